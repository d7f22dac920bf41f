import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/index.ts";

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** Issues a bearer token; only its hash is stored. */
export async function issueToken(db: Db, userId: string, nowMs: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("auth_tokens")
    .values({ token_hash: hashToken(token), user_id: userId, expires_at: nowMs + TOKEN_TTL_MS, created_at: nowMs })
    .execute();
  return token;
}

export interface AuthUser {
  id: string;
  nickname: string;
  isCompanion: boolean;
  companionVerified: boolean;
  superiorId: string | null;
}

export async function userForToken(db: Db, token: string, nowMs: number): Promise<AuthUser | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom("auth_tokens as t")
    .innerJoin("users as u", "u.id", "t.user_id")
    .select(["u.id", "u.nickname", "u.is_companion", "u.companion_verified", "u.superior_id", "t.expires_at"])
    .where("t.token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= nowMs) return null;
  return {
    id: row.id,
    nickname: row.nickname,
    isCompanion: row.is_companion === 1,
    companionVerified: row.companion_verified === 1,
    superiorId: row.superior_id,
  };
}
