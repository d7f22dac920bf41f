import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/index.ts";
import { prepared } from "../db/prepared.ts";
import { raise } from "../events/record.ts";

/** A token ends after this long without use; each use moves its end this far ahead again. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** How stale a token's end may get before a use moves it, so that not every request writes. */
export const TOKEN_EXTEND_STEP_MS = 60 * 60 * 1000;
/** Live tokens a user may hold; signing in once more revokes the oldest beyond this. */
export const MAX_LIVE_TOKENS = 10;

export const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** Issues a bearer token; only its hash is stored. The user's oldest tokens beyond the limit, and expired ones, end. */
export async function issueToken(db: Db, userId: string, nowMs: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const hash = hashToken(token);
  await db.transaction().execute(async (trx) => {
    // The user's row is taken first, so sign-ins of one user run one after another and each
    // trim sees the tokens the others issued (on PostgreSQL; SQLite writes one at a time anyway).
    // A write of the row to itself takes that lock in the SQL both databases speak.
    await trx
      .updateTable("users")
      .set((eb) => ({ id: eb.ref("id") }))
      .where("id", "=", userId)
      .execute();
    await trx
      .insertInto("auth_tokens")
      .values({ token_hash: hash, user_id: userId, expires_at: nowMs + TOKEN_TTL_MS, created_at: nowMs })
      .execute();
    const [evicted] = await trx
      .deleteFrom("auth_tokens")
      .where("user_id", "=", userId)
      .where("token_hash", "<>", hash)
      .where((eb) =>
        eb.or([
          eb("expires_at", "<=", nowMs),
          eb(
            "token_hash",
            "not in",
            eb
              .selectFrom("auth_tokens")
              .select("token_hash")
              .where("user_id", "=", userId)
              .where("token_hash", "<>", hash)
              .orderBy("created_at", "desc")
              .orderBy("token_hash")
              .limit(MAX_LIVE_TOKENS - 1),
          ),
        ]),
      )
      .execute();
    if (Number(evicted?.numDeletedRows ?? 0) > 0) await sessionChanged(trx, userId, nowMs);
  });
  return token;
}

/**
 * Tells the user's open event streams that tokens of the user may have ended, so each checks its
 * own. Whatever ends tokens calls it, in the same transaction.
 */
export async function sessionChanged(db: Db, userId: string, nowMs: number): Promise<void> {
  await raise(db, [{ userId, event: { type: "session" } }], nowMs);
}

/**
 * The one way tokens end on purpose: signing out, signing out everywhere, erasing the account;
 * the user's event streams are told. Given a transaction, the tokens end with everything else
 * in it or not at all.
 */
export async function endTokens(db: Db, which: { tokenHash: string } | { userId: string }, nowMs: number): Promise<void> {
  const q = db.deleteFrom("auth_tokens");
  const ended = await ("tokenHash" in which ? q.where("token_hash", "=", which.tokenHash) : q.where("user_id", "=", which.userId))
    .returning("user_id")
    .execute();
  const endedDevices = db.deleteFrom("push_subscriptions");
  await (
    "tokenHash" in which ? endedDevices.where("token_hash", "=", which.tokenHash) : endedDevices.where("user_id", "=", which.userId)
  ).execute();
  for (const userId of new Set(ended.map((r) => r.user_id))) await sessionChanged(db, userId, nowMs);
}

/** Ends a token; an unknown or already ended one changes nothing. */
export async function revokeToken(db: Db, token: string, nowMs: number): Promise<void> {
  if (!token || token.length > 200) return;
  await endTokens(db, { tokenHash: hashToken(token) }, nowMs);
}

export interface AuthUser {
  id: string;
  nickname: string;
  isCompanion: boolean;
  companionVerified: boolean;
  superiorId: string | null;
  isOperator: boolean;
}

const userOfTokenHash = prepared((db, arg) =>
  db
    .selectFrom("auth_tokens as t")
    .innerJoin("users as u", "u.id", "t.user_id")
    .select(["u.id", "u.nickname", "u.is_companion", "u.companion_verified", "u.superior_id", "u.is_operator", "t.expires_at"])
    .where("t.token_hash", "=", arg("hash")),
);

export async function userForToken(db: Db, token: string, nowMs: number): Promise<AuthUser | null> {
  if (!token || token.length > 200) return null;
  const hash = hashToken(token);
  const [row] = await userOfTokenHash(db, { hash });
  if (!row || row.expires_at <= nowMs) return null;
  if (row.expires_at < nowMs + TOKEN_TTL_MS - TOKEN_EXTEND_STEP_MS) {
    await db
      .updateTable("auth_tokens")
      .set({ expires_at: nowMs + TOKEN_TTL_MS })
      .where("token_hash", "=", hash)
      .execute();
  }
  return {
    id: row.id,
    nickname: row.nickname,
    isCompanion: row.is_companion === 1,
    companionVerified: row.companion_verified === 1,
    isOperator: row.is_operator === 1,
    superiorId: row.superior_id,
  };
}
