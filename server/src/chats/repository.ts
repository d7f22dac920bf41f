import { sql, type Kysely } from "kysely";
import type { Database, OrderMessagesTable } from "../db/schema.ts";
import { newId } from "../ids.ts";

/** Adds a message to an order's conversation; system notices have no sender. */
export async function addOrderMessage(
  db: Kysely<Database>,
  m: { orderId: string; senderId: string | null; body: string; kind: "user" | "system"; nowMs: number },
): Promise<void> {
  // seq keeps messages written in the same millisecond in order.
  await db
    .insertInto("order_messages")
    .values({
      id: newId("om"),
      order_id: m.orderId,
      sender_id: m.senderId,
      body: m.body,
      kind: m.kind,
      seq: sql<number>`(select coalesce(max(seq), 0) + 1 from order_messages where order_id = ${m.orderId})`,
      created_at: m.nowMs,
    })
    .execute();
}

export async function listOrderMessages(db: Kysely<Database>, orderId: string): Promise<OrderMessagesTable[]> {
  return db
    .selectFrom("order_messages")
    .selectAll()
    .where("order_id", "=", orderId)
    .orderBy("seq")
    .orderBy("created_at")
    .orderBy("id")
    .execute();
}
