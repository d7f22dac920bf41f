import type { Db } from "../db/index.ts";
import { isMobileNumber } from "./phone_rules.ts";
import { maskPhone } from "../http/text.ts";

export type OperatorChange = { kind: "bad_phone" } | { kind: "no_account" } | { kind: "done"; nickname: string; masked: string };

/**
 * Gives or takes the operator role of the account of a number. The person signs in once
 * first, so the account exists; a number nobody signed in with names no one.
 */
export async function setOperator(db: Db, phone: string, operator: boolean): Promise<OperatorChange> {
  if (!isMobileNumber(phone)) return { kind: "bad_phone" };
  const user = await db
    .selectFrom("users")
    .select(["id", "nickname"])
    .where("phone", "=", phone)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (!user) return { kind: "no_account" };
  await db
    .updateTable("users")
    .set({ is_operator: operator ? 1 : 0 })
    .where("id", "=", user.id)
    .execute();
  return { kind: "done", nickname: user.nickname, masked: maskPhone(phone) };
}
