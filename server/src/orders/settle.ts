import type { Db } from "../db/index.ts";
import { addOrderMessage } from "./messages.ts";
import { dayReleased } from "./days.ts";
import { dueOrders, findOrder, updateIfStatus, type DueScope } from "./repository.ts";
import { dueChange } from "./rules.ts";
import { factsOf } from "./mapping.ts";

/**
 * Applies the changes the clock has made: unpaid orders past their deadline are cancelled
 * (their day freed), unconfirmed ones past theirs are completed. Reads call it for the orders
 * they show, the periodic sweep for all; both go through here. Returns how many changed.
 */
export async function settleDue(db: Db, scope: DueScope, nowMs: number): Promise<number> {
  const due = await dueOrders(db, scope, nowMs);
  let changed = 0;
  for (const d of due) {
    const applied = await db.transaction().execute(async (trx) => {
      const row = await findOrder(trx, d.id);
      const change = row ? dueChange(factsOf(row), nowMs) : null;
      if (!row || !change) return false;
      const patch = change.cancelReason ? { status: change.to, cancel_reason: change.cancelReason } : { status: change.to };
      if (!(await updateIfStatus(trx, row.id, row.status, patch, nowMs))) return false;
      await addOrderMessage(trx, { orderId: row.id, senderId: null, body: change.note, kind: "system", nowMs });
      if (change.to === "cancelled") await dayReleased(trx, row.companion_id, row.service_date, nowMs);
      return true;
    });
    if (applied) changed++;
  }
  return changed;
}
