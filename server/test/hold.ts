import type { Db } from "../src/db/index.ts";
import type { OrderStatus } from "../src/db/schema.ts";
import { newId } from "../src/db/ids.ts";

/** An order of the demo tourist on a companion's day, written straight into the table; answers its id. */
export async function addOrder(
  db: Db,
  companionId: string,
  date: string,
  status: OrderStatus,
  payDeadline: number = Date.parse("2100-01-01T00:00:00Z"),
  more: { id?: string; updatedAt?: number } = {},
): Promise<string> {
  const id = more.id ?? newId("ord");
  await db
    .insertInto("orders")
    .values({
      id,
      tourist_id: "u_xiaochen",
      companion_id: companionId,
      service_date: date,
      guest_count: 1,
      day_price_cents: 39900,
      extra_person_cents: 0,
      amount_cents: 39900,
      refund_cents: 0,
      status,
      meetup_note: "断桥",
      pay_deadline: payDeadline,
      confirm_deadline: null,
      reschedule_count: 0,
      cancel_reason: null,
      created_at: 0,
      updated_at: more.updatedAt ?? 0,
    })
    .execute();
  return id;
}

/** Removes the seeded orders so a test starts from the companions' own calendars. */
export async function clearOrders(db: Db): Promise<void> {
  await db.deleteFrom("order_messages").execute();
  await db.deleteFrom("orders").execute();
}
