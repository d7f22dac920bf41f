import type { Db } from "../db/index.ts";
import type { OrderStatus } from "../db/schema.ts";
import { endTokens } from "./tokens.ts";

/** Paid and not yet over: the other party still counts on the account being there. */
const OPEN_PAID: readonly OrderStatus[] = ["pending_start", "in_service", "pending_confirm", "disputed"];

export const ERASED_NICKNAME = "已注销用户";

export type Erasure = { kind: "erased" } | { kind: "open_orders"; count: number };

/**
 * Erases an account in one transaction: its number, tokens, alerts, notifications and
 * consultations go, and a companion's profile leaves the lists; the row stays, renamed, so the
 * other party keeps its finished orders and reviews. Unpaid orders run out by themselves.
 */
export async function eraseAccount(db: Db, userId: string, nowMs: number): Promise<Erasure> {
  return db.transaction().execute(async (trx) => {
    const open = await trx
      .selectFrom("orders")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where((eb) => eb.or([eb("tourist_id", "=", userId), eb("companion_id", "=", userId)]))
      .where("status", "in", OPEN_PAID)
      .executeTakeFirstOrThrow();
    if (Number(open.n) > 0) return { kind: "open_orders", count: Number(open.n) };

    await endTokens(trx, { userId }, nowMs);
    await trx
      .deleteFrom("alerts")
      .where((eb) => eb.or([eb("tourist_id", "=", userId), eb("companion_id", "=", userId)]))
      .execute();
    await trx.deleteFrom("notifications").where("user_id", "=", userId).execute();
    // Messages go with their threads.
    await trx
      .deleteFrom("consult_threads")
      .where((eb) => eb.or([eb("tourist_id", "=", userId), eb("companion_id", "=", userId)]))
      .execute();
    // A companion's profile and what it showed; uploads nothing uses any more go with the sweep.
    for (const table of ["videos", "itineraries", "calendar_days"] as const) {
      await trx.deleteFrom(table).where("companion_id", "=", userId).execute();
    }
    await trx.deleteFrom("companions").where("user_id", "=", userId).execute();
    await trx.updateTable("users").set({ superior_id: null }).where("superior_id", "=", userId).execute();
    await trx
      .updateTable("users")
      .set({ phone: null, nickname: ERASED_NICKNAME, is_companion: 0, companion_verified: 0, superior_id: null, deleted_at: nowMs })
      .where("id", "=", userId)
      .execute();
    return { kind: "erased" };
  });
}
