import type { Kysely } from "kysely";
import type { Database, OrderMessagesTable } from "../db/schema.ts";
import { newId } from "../db/ids.ts";
import type { DbDialect } from "../db/index.ts";
import { addWithinCap, nextSeq } from "../db/shared.ts";
import { raise, toEach } from "../events/record.ts";

/** Adds a message to an order's conversation; system notices have no sender. */
export async function addOrderMessage(
  db: Kysely<Database>,
  m: { orderId: string; senderId: string | null; body: string; kind: "user" | "system"; nowMs: number },
): Promise<void> {
  const id = newId("om");
  await db
    .insertInto("order_messages")
    .values({
      id,
      order_id: m.orderId,
      sender_id: m.senderId,
      body: m.body,
      kind: m.kind,
      seq: nextSeq("order_messages", m.orderId),
      created_at: m.nowMs,
    })
    .execute();
  // Both parties' screens show it; a system notice comes with a change of the order itself.
  const order = await db
    .selectFrom("orders")
    .select(["tourist_id", "companion_id", "status"])
    .where("id", "=", m.orderId)
    .executeTakeFirst();
  if (!order) return;
  const parties = [order.tourist_id, order.companion_id];
  const message = { id, senderId: m.senderId ?? "", body: m.body, kind: m.kind };
  await raise(
    db,
    [
      ...toEach(parties, (u) => ({
        type: "message",
        where: "order",
        threadId: m.orderId,
        message: { ...message, mine: u === m.senderId },
      })),
      ...(m.kind === "system" ? toEach(parties, () => ({ type: "order", orderId: m.orderId, status: order.status })) : []),
    ],
    m.nowMs,
  );
}

/** The newest `limit` messages of an order's conversation, oldest first. */
export async function latestOrderMessages(db: Kysely<Database>, orderId: string, limit: number): Promise<OrderMessagesTable[]> {
  const rows = await db
    .selectFrom("order_messages")
    .selectAll()
    .where("order_id", "=", orderId)
    .orderBy("seq", "desc")
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** Adds a party's message unless the conversation already holds `cap` of them; answers whether it was added. */
export async function addUserMessageWithin(
  db: Kysely<Database>,
  dialect: DbDialect,
  m: { orderId: string; senderId: string; body: string; nowMs: number },
  cap: number,
): Promise<boolean> {
  const count = async (trx: Kysely<Database>) => {
    const { n } = await trx
      .selectFrom("order_messages")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("order_id", "=", m.orderId)
      .where("kind", "=", "user")
      .executeTakeFirstOrThrow();
    return Number(n);
  };
  return addWithinCap(db, dialect, { table: "orders", id: m.orderId }, cap, count, (trx) => addOrderMessage(trx, { ...m, kind: "user" }));
}
