import type { Db } from "../db/index.ts";
import { newId } from "../db/ids.ts";
import {
  CODE_TTL_MS,
  CODES_PER_CLIENT_PER_HOUR,
  CODES_PER_NUMBER_PER_DAY,
  DAY_MS,
  HOUR_MS,
  MAX_WRONG_TRIES,
  RESEND_AFTER_MS,
  codeHash,
  codeMatches,
} from "./phone_rules.ts";

export type CodeClaim = { kind: "claimed"; salt: string; sendId: string } | { kind: "too_soon" } | { kind: "too_many" };

/**
 * Takes the number's code slot for a new code before it is sent: the one row per number is
 * replaced only when its code is at least a minute old, in one statement, so two requests at
 * once cannot both send. The send is counted at the same time; `dropClaim` undoes both when
 * the message does not go out.
 */
export async function claimCode(
  db: Db,
  a: { phoneKey: string; clientKey: string; code: string; salt: string; nowMs: number },
): Promise<CodeClaim> {
  const counts = await db
    .selectFrom("sign_in_code_sends")
    .select((eb) => [
      eb.fn.count<number>(eb.case().when("phone_key", "=", a.phoneKey).then(1).end()).as("number"),
      eb.fn
        .count<number>(
          eb
            .case()
            .when(eb.and([eb("client_key", "=", a.clientKey), eb("sent_at", ">", a.nowMs - HOUR_MS)]))
            .then(1)
            .end(),
        )
        .as("client"),
    ])
    .where((eb) => eb.or([eb("phone_key", "=", a.phoneKey), eb("client_key", "=", a.clientKey)]))
    .where("sent_at", ">", a.nowMs - DAY_MS)
    .executeTakeFirstOrThrow();
  // Concurrent sends from one address may pass this count together; those for one number cannot
  // pass the slot below together.
  if (Number(counts.number) >= CODES_PER_NUMBER_PER_DAY || Number(counts.client) >= CODES_PER_CLIENT_PER_HOUR) {
    return { kind: "too_many" };
  }
  const row = {
    phone_key: a.phoneKey,
    salt: a.salt,
    code_hash: codeHash(a.salt, a.code),
    sent_at: a.nowMs,
    expires_at: a.nowMs + CODE_TTL_MS,
    wrong_tries: 0,
    used_at: null,
  };
  const sendId = newId("snd");
  const claimed = await db.transaction().execute(async (trx) => {
    const taken = await trx
      .insertInto("sign_in_codes")
      .values(row)
      .onConflict((oc) =>
        oc
          .column("phone_key")
          .doUpdateSet({
            salt: row.salt,
            code_hash: row.code_hash,
            sent_at: row.sent_at,
            expires_at: row.expires_at,
            wrong_tries: 0,
            used_at: null,
          })
          .where("sign_in_codes.sent_at", "<=", a.nowMs - RESEND_AFTER_MS),
      )
      .executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx
      .insertInto("sign_in_code_sends")
      .values({ id: sendId, phone_key: a.phoneKey, client_key: a.clientKey, sent_at: a.nowMs })
      .execute();
    return true;
  });
  return claimed ? { kind: "claimed", salt: a.salt, sendId } : { kind: "too_soon" };
}

/** Undoes a claim whose message did not go out: the code was never sent, and the send does not count. */
export async function dropClaim(db: Db, phoneKey: string, claim: { salt: string; sendId: string }): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("sign_in_codes").where("phone_key", "=", phoneKey).where("salt", "=", claim.salt).execute();
    await trx.deleteFrom("sign_in_code_sends").where("id", "=", claim.sendId).execute();
  });
}

export type CodeCheck = { kind: "right"; salt: string } | { kind: "wrong"; triesLeft: number } | { kind: "expired" };

/**
 * Compares a code with the number's live one. A wrong code uses up a try (counted in the row, so
 * tries at once all count); the fifth wrong one voids the code. A right code is not yet used:
 * `useCode` takes it inside the sign-in's transaction.
 */
export async function checkCode(db: Db, phoneKey: string, code: string, nowMs: number): Promise<CodeCheck> {
  const row = await db.selectFrom("sign_in_codes").selectAll().where("phone_key", "=", phoneKey).executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= nowMs || row.wrong_tries >= MAX_WRONG_TRIES) return { kind: "expired" };
  if (codeMatches(row.salt, row.code_hash, code)) return { kind: "right", salt: row.salt };
  const counted = await db
    .updateTable("sign_in_codes")
    .set((eb) => ({ wrong_tries: eb("wrong_tries", "+", 1) }))
    .where("phone_key", "=", phoneKey)
    .where("salt", "=", row.salt)
    .where("used_at", "is", null)
    .where("wrong_tries", "<", MAX_WRONG_TRIES)
    .returning("wrong_tries")
    .executeTakeFirst();
  if (!counted) return { kind: "expired" };
  return { kind: "wrong", triesLeft: MAX_WRONG_TRIES - counted.wrong_tries };
}

/** Marks a right code used; false when another sign-in took it first (or it ran out meanwhile). */
export async function useCode(db: Db, phoneKey: string, salt: string, nowMs: number): Promise<boolean> {
  const used = await db
    .updateTable("sign_in_codes")
    .set({ used_at: nowMs })
    .where("phone_key", "=", phoneKey)
    .where("salt", "=", salt)
    .where("used_at", "is", null)
    .where("wrong_tries", "<", MAX_WRONG_TRIES)
    .where("expires_at", ">", nowMs)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** Forgets codes and sends older than the longest limit; nothing reads them after that. */
export async function sweepCodes(db: Db, nowMs: number): Promise<void> {
  await db
    .deleteFrom("sign_in_code_sends")
    .where("sent_at", "<=", nowMs - DAY_MS)
    .execute();
  await db
    .deleteFrom("sign_in_codes")
    .where("expires_at", "<=", nowMs - DAY_MS)
    .execute();
}
