/*
 * Writes reviews and replies, keeps the companion's rating totals and reads reviews a page at a
 * time. Inserting a review does not touch the totals, so a caller has to run insertReview and
 * addToRating together, in one transaction if they are to stay in step. The functions take the
 * database handle as an argument, and a Kysely transaction fits there as well.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import type { Cursor } from "../http/cursor.ts";

type Q = Kysely<Database>;

export async function insertReview(
  db: Q,
  r: { orderId: string; companionId: string; touristId: string; stars: number; text: string; nowMs: number },
): Promise<void> {
  await db
    .insertInto("reviews")
    .values({
      order_id: r.orderId,
      companion_id: r.companionId,
      tourist_id: r.touristId,
      stars: r.stars,
      body: r.text,
      reply: null,
      replied_at: null,
      created_at: r.nowMs,
    })
    .execute();
}

/** Adds one review to the companion's rating in place, so concurrent reviews never lose each other. */
export async function addToRating(db: Q, companionId: string, stars: number): Promise<void> {
  await db
    .updateTable("companions")
    .set((eb) => ({ rating_sum: eb("rating_sum", "+", stars), rating_count: eb("rating_count", "+", 1) }))
    .where("user_id", "=", companionId)
    .execute();
}

/** Stores the reply unless there already is one; answers whether it did. */
export async function setReply(db: Q, orderId: string, text: string, nowMs: number): Promise<boolean> {
  // The check for a missing reply and the write are one statement, so of two replies sent at once
  // only one finds a row to update.
  const r = await db
    .updateTable("reviews")
    .set({ reply: text, replied_at: nowMs })
    .where("order_id", "=", orderId)
    .where("reply", "is", null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export type ReviewRow = Database["reviews"] & { tourist_nickname: string; service_date: string };

/** A companion's reviews newest first, `limit` of them after the cursor. */
export async function reviewsOf(db: Q, companionId: string, after: Cursor | undefined, limit: number): Promise<ReviewRow[]> {
  let q = db
    .selectFrom("reviews as r")
    .innerJoin("orders as o", "o.id", "r.order_id")
    .innerJoin("users as t", "t.id", "r.tourist_id")
    .selectAll("r")
    .select(["t.nickname as tourist_nickname", "o.service_date"])
    .where("r.companion_id", "=", companionId);
  if (after) {
    // Follows the sort below: after a cursor of time 500 and id "b" come rows older than 500, or
    // at 500 with an id below "b". Reviews of the same millisecond are thus neither skipped nor
    // repeated.
    q = q.where((eb) =>
      eb.or([eb("r.created_at", "<", after.at), eb.and([eb("r.created_at", "=", after.at), eb("r.order_id", "<", after.id)])]),
    );
  }
  return q.orderBy("r.created_at", "desc").orderBy("r.order_id", "desc").limit(limit).execute();
}
