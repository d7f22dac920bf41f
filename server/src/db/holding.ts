import type { ExpressionBuilder } from "kysely";
import type { Database } from "./schema.ts";

// Beside the schema: the companion list, the calendar and the orders all ask which days are held.

/**
 * Statuses whose order holds its day. An unpaid order holds it only until its pay deadline;
 * expired unpaid orders are cancelled before a new order takes the day.
 */
export const HOLDING_STATUSES = ["pending_pay", "pending_start", "in_service", "pending_confirm", "completed", "disputed"] as const;

/** The holding statuses that hold their day without a deadline. */
const PAID_HOLDING_STATUSES = HOLDING_STATUSES.filter((s) => s !== "pending_pay");

/** Where-expression over `orders` (alias `o`): the order holds its day at nowMs. */
export function holdsDay(eb: ExpressionBuilder<Database & { o: Database["orders"] }, "o">, nowMs: number) {
  return eb.or([
    eb("o.status", "in", PAID_HOLDING_STATUSES),
    eb.and([eb("o.status", "=", "pending_pay"), eb("o.pay_deadline", ">", nowMs)]),
  ]);
}
