import type { Db } from "../db/index.ts";
import type { UserRow } from "../db/schema.ts";
import { newId } from "../db/ids.ts";

export async function findUser(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * The account of a number, made on its first sign-in with the given nickname. The unique index on
 * the number keeps it to one account even when two instances make it at once.
 */
export async function accountOfPhone(db: Db, phone: string, nickname: string, nowMs: number): Promise<UserRow> {
  await db
    .insertInto("users")
    .values({
      id: newId("u"),
      nickname,
      is_companion: 0,
      companion_verified: 0,
      superior_id: null,
      demo_key: null,
      created_at: nowMs,
      phone,
    })
    .onConflict((oc) => oc.column("phone").doNothing())
    .execute();
  return db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirstOrThrow();
}

export async function renameUser(db: Db, id: string, nickname: string): Promise<void> {
  await db.updateTable("users").set({ nickname }).where("id", "=", id).execute();
}
