import type { Kysely } from "kysely";
import { dbBool } from "../db/shared.ts";
import { prepared } from "../db/prepared.ts";
import type { Database, OrdersTable } from "../db/schema.ts";
import { bookableCompanions } from "../companions/repository.ts";
import { holdsDay } from "../db/holding.ts";
import { addOrderMessage } from "./messages.ts";
import { NOTES } from "./rules.ts";

type Q = Kysely<Database>;

/** The order's review, when it has one (all null otherwise). */
export interface OrderReviewColumns {
  review_stars: number | null;
  review_text: string | null;
  review_reply: string | null;
  review_replied_at: number | null;
  review_created_at: number | null;
}

export const NO_REVIEW: OrderReviewColumns = {
  review_stars: null,
  review_text: null,
  review_reply: null,
  review_replied_at: null,
  review_created_at: null,
};

/** An order with the nicknames of both parties and its review. */
export type OrderRow = OrdersTable & { tourist_nickname: string; companion_nickname: string } & OrderReviewColumns;

function withNicknames(db: Q) {
  return db
    .selectFrom("orders as o")
    .innerJoin("users as t", "t.id", "o.tourist_id")
    .innerJoin("users as c", "c.id", "o.companion_id")
    .leftJoin("reviews as r", "r.order_id", "o.id")
    .selectAll("o")
    .select([
      "t.nickname as tourist_nickname",
      "c.nickname as companion_nickname",
      "r.stars as review_stars",
      "r.body as review_text",
      "r.reply as review_reply",
      "r.replied_at as review_replied_at",
      "r.created_at as review_created_at",
    ]);
}

export async function findOrder(db: Q, id: string): Promise<OrderRow | undefined> {
  return withNicknames(db).where("o.id", "=", id).executeTakeFirst();
}

/** Orders waiting for an operator's decision, the oldest first. */
export async function listDisputed(db: Q, limit: number): Promise<OrderRow[]> {
  return withNicknames(db).where("o.status", "=", "disputed").orderBy("o.updated_at").orderBy("o.id").limit(limit).execute();
}

export type OrderRole = "tourist" | "companion";

export async function listOrders(db: Q, userId: string, role: OrderRole): Promise<OrderRow[]> {
  return withNicknames(db)
    .where(role === "tourist" ? "o.tourist_id" : "o.companion_id", "=", userId)
    .orderBy("o.service_date", "desc")
    .orderBy("o.created_at", "desc")
    .orderBy("o.id")
    .execute();
}

export async function insertOrder(db: Q, row: OrdersTable): Promise<void> {
  await db.insertInto("orders").values(row).execute();
}

const bookingFactsOf = prepared((db, arg) =>
  bookableCompanions(db)
    .select(["c.day_price_cents", "c.extra_person_cents", "u.nickname"])
    .select((eb) => {
      const ordersOfDay = () =>
        eb.selectFrom("orders as o").select("o.id").whereRef("o.companion_id", "=", "c.user_id").where("o.service_date", "=", arg("date"));
      return [
        eb
          .exists(
            eb
              .selectFrom("calendar_days as d")
              .select("d.kind")
              .whereRef("d.companion_id", "=", "c.user_id")
              .where("d.date", "=", arg("date"))
              .where("d.kind", "=", "open"),
          )
          .as("open"),
        eb.exists(ordersOfDay().where((w) => holdsDay(w, arg("nowMs")))).as("held"),
        eb.exists(ordersOfDay().where("o.status", "=", "pending_pay").where("o.pay_deadline", "<=", arg("nowMs"))).as("expired"),
      ];
    })
    .where("c.user_id", "=", arg("companionId")),
);

/**
 * What a booking needs to know, in one look-up: the bookable companion's prices and nickname,
 * whether the day is open, whether an order holds it, and whether an unpaid order of it ran out
 * of time (and must be cancelled first). Undefined for no bookable companion.
 */
export async function bookingFacts(db: Q, companionId: string, date: string, nowMs: number) {
  const [row] = await bookingFactsOf(db, { companionId, date, nowMs });
  return row && { ...row, open: dbBool(row.open), held: dbBool(row.held), expired: dbBool(row.expired) };
}

/** Cancels the day's unpaid orders whose time ran out, so the day can be taken in the same transaction. */
export async function clearExpiredHolds(db: Q, companionId: string, date: string, nowMs: number): Promise<void> {
  const expired = await db
    .updateTable("orders")
    .set({ status: "cancelled", cancel_reason: "expired", updated_at: nowMs })
    .where("companion_id", "=", companionId)
    .where("service_date", "=", date)
    .where("status", "=", "pending_pay")
    .where("pay_deadline", "<=", nowMs)
    .returning("id")
    .execute();
  for (const { id } of expired) {
    await addOrderMessage(db, { orderId: id, senderId: null, body: NOTES.expired, kind: "system", nowMs });
  }
}

/** Unpaid orders of a tourist that still hold their day. */
export async function countUnpaid(db: Q, touristId: string, nowMs: number): Promise<number> {
  const r = await db
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("tourist_id", "=", touristId)
    .where("status", "=", "pending_pay")
    .where("pay_deadline", ">", nowMs)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export type OrderPatch = Partial<
  Pick<
    OrdersTable,
    | "status"
    | "refund_cents"
    | "confirm_deadline"
    | "cancel_reason"
    | "service_date"
    | "reschedule_count"
    | "dispute_reason"
    | "dispute_outcome"
    | "dispute_note"
  >
>;

/**
 * Changes an order only while it is still in the status the decision was made on, so two
 * racing requests cannot both apply their change. Returns whether it applied.
 */
export async function updateIfStatus(
  db: Q,
  id: string,
  from: OrdersTable["status"],
  patch: OrderPatch,
  nowMs: number,
  extra?: { payDeadlineAfter?: number; rescheduleCount?: number },
): Promise<boolean> {
  let q = db
    .updateTable("orders")
    .set({ ...patch, updated_at: nowMs })
    .where("id", "=", id)
    .where("status", "=", from);
  if (extra?.payDeadlineAfter !== undefined) q = q.where("pay_deadline", ">", extra.payDeadlineAfter);
  if (extra?.rescheduleCount !== undefined) q = q.where("reschedule_count", "=", extra.rescheduleCount);
  const r = await q.executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export interface DueScope {
  orderId?: string;
  userId?: string;
  role?: OrderRole;
}

/** Orders whose clock has run out: unpaid past the pay deadline, unconfirmed past the confirm deadline. */
export async function dueOrders(db: Q, scope: DueScope, nowMs: number, limit = 500) {
  let q = db
    .selectFrom("orders")
    .select(["id", "status", "companion_id", "service_date"])
    .where((eb) =>
      eb.or([
        eb.and([eb("status", "=", "pending_pay"), eb("pay_deadline", "<=", nowMs)]),
        eb.and([eb("status", "=", "pending_confirm"), eb("confirm_deadline", "<=", nowMs)]),
      ]),
    );
  if (scope.orderId) q = q.where("id", "=", scope.orderId);
  if (scope.userId) q = q.where(scope.role === "companion" ? "companion_id" : "tourist_id", "=", scope.userId);
  return q.orderBy("pay_deadline").limit(limit).execute();
}
