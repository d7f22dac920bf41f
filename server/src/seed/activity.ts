import type { Kysely } from "kysely";
import type { Db } from "../db/index.ts";
import type { CancelReason, Database, OrderStatus } from "../db/schema.ts";
import type { Clock } from "../time/clock.ts";
import { addDays, dayStartMs, serviceDays } from "../time/service_time.ts";
import { amountCents, NOTES, PAY_WINDOW_MS, touristRefundCents } from "../orders/rules.ts";
import { addOrderMessage } from "../orders/messages.ts";
import { companionPrices } from "../companions/repository.ts";
import { addMessage, findOrCreateThread } from "../consults/repository.ts";

export const TOURIST = "u_xiaochen";
const HOUR = 60 * 60 * 1000;

export interface SeedOrder {
  id: string;
  companionId: string;
  /** Days from today. */
  day: number;
  status: OrderStatus;
  guests: number;
  meetup: string;
  /** Words of the parties after the system notices: [tourist?, text]. */
  talk?: readonly (readonly [from: "tourist" | "companion", body: string])[];
}

// One order of the demo tourist in every status (two completed); the companion ids are the seeded ones.
export const ORDERS: readonly SeedOrder[] = [
  { id: "ord_demo_unpaid", companionId: "u_xiaomei", day: 10, status: "pending_pay", guests: 2, meetup: "湖滨银泰 in77 正门" },
  {
    id: "ord_demo_ahead",
    companionId: "u_dawei",
    day: 5,
    status: "pending_start",
    guests: 1,
    meetup: "河坊街鼓楼",
    talk: [
      ["tourist", "想多尝尝老城的小吃，可以安排吗？"],
      ["companion", "没问题，我把河坊街和大井巷都排进去。"],
    ],
  },
  { id: "ord_demo_tomorrow", companionId: "u_lanlan", day: 1, status: "pending_start", guests: 3, meetup: "灵隐寺售票处" },
  {
    id: "ord_demo_today",
    companionId: "u_aning",
    day: 0,
    status: "in_service",
    guests: 2,
    meetup: "断桥东头",
    talk: [
      ["tourist", "我们 9 点到断桥，可以吗？"],
      ["companion", "可以，我穿绿色外套，在断桥东头等你们。"],
    ],
  },
  { id: "ord_demo_confirm", companionId: "u_ahua", day: -1, status: "pending_confirm", guests: 1, meetup: "西溪湿地周家村入口" },
  {
    id: "ord_demo_done",
    companionId: "u_laoli",
    day: -6,
    status: "completed",
    guests: 2,
    meetup: "龙井村村口",
    talk: [["tourist", "谢谢今天的陪伴，茶园太美了！"]],
  },
  // A past day with 阿宁, so the companion demo account has a review to answer once 小陈 writes it.
  { id: "ord_demo_reviewed", companionId: "u_aning", day: -3, status: "completed", guests: 1, meetup: "北山路断桥" },
  { id: "ord_demo_cancelled", companionId: "u_qingqing", day: 8, status: "cancelled", guests: 1, meetup: "南宋御街" },
  // Cancelled between 24 and 48 hours ahead: half refunded, and an amount with odd cents.
  { id: "ord_demo_refunded", companionId: "u_sisi", day: 1, status: "refunded", guests: 1, meetup: "武林广场" },
  { id: "ord_demo_disputed", companionId: "u_xiaolin", day: -10, status: "disputed", guests: 1, meetup: "杭州东站出站口" },
];

/** The notices the order's life so far would have written. */
function history(o: SeedOrder, date: string, refundCents: number): string[] {
  const paid = [NOTES.created(date), NOTES.paid(date)];
  switch (o.status) {
    case "pending_pay":
      return [NOTES.created(date)];
    case "cancelled":
      return [NOTES.created(date), NOTES.cancelledUnpaid];
    case "pending_start":
      return paid;
    case "refunded":
      return [...paid, NOTES.refunded("tourist", refundCents)];
    case "in_service":
      return [...paid, NOTES.started];
    case "pending_confirm":
      return [...paid, NOTES.started, NOTES.ended];
    case "completed":
      return [...paid, NOTES.started, NOTES.ended, NOTES.confirmed];
    case "disputed":
      return [...paid, NOTES.started, NOTES.ended];
  }
}

/** Writes one demo order as its story says, relative to `today`, with the notices and talk of its life so far. */
export async function seedOrder(trx: Kysely<Database>, o: SeedOrder, today: string, nowMs: number, tz: string): Promise<void> {
  const c = await companionPrices(trx, o.companionId);
  if (!c) return; // a trimmed demo set without this companion
  const date = addDays(today, o.day);
  const amount = amountCents(c.day_price_cents, c.extra_person_cents, o.guests);
  const dayStart = dayStartMs(date, tz);
  const unpaid = o.status === "pending_pay";
  const createdAt = unpaid ? nowMs : Math.min(nowMs, dayStart) - 3 * 24 * HOUR;
  // The refund as the rules give it when the tourist cancelled 36 hours before the day.
  const refund = o.status === "refunded" ? touristRefundCents(amount, date, dayStart - 36 * HOUR, tz) : 0;
  const cancelReason: CancelReason | null = o.status === "refunded" || o.status === "cancelled" ? "tourist" : null;
  const updatedAt = o.status === "completed" ? dayStart + 20 * HOUR : unpaid ? nowMs : Math.min(nowMs, createdAt + HOUR);

  await trx
    .insertInto("orders")
    .values({
      id: o.id,
      tourist_id: TOURIST,
      companion_id: o.companionId,
      service_date: date,
      guest_count: o.guests,
      day_price_cents: c.day_price_cents,
      extra_person_cents: c.extra_person_cents,
      amount_cents: amount,
      refund_cents: refund,
      status: o.status,
      meetup_note: o.meetup,
      pay_deadline: unpaid ? nowMs + PAY_WINDOW_MS : createdAt + PAY_WINDOW_MS,
      // Ended recently: completes by itself within the day unless the tourist confirms first.
      confirm_deadline: o.status === "pending_confirm" ? nowMs + 12 * HOUR : null,
      reschedule_count: 0,
      created_at: createdAt,
      updated_at: updatedAt,
      cancel_reason: cancelReason,
    })
    .execute();

  let at = createdAt;
  for (const body of history(o, date, refund)) {
    await addOrderMessage(trx, { orderId: o.id, senderId: null, body, kind: "system", nowMs: at++ });
  }
  for (const [from, body] of o.talk ?? []) {
    const senderId = from === "tourist" ? TOURIST : o.companionId;
    await addOrderMessage(trx, { orderId: o.id, senderId, body, kind: "user", nowMs: at++ });
  }
}

/** Orders, chats and consultations of the demo data; runs after the companions are in. */
export async function seedActivity(db: Db, clock: Clock, tz: string): Promise<void> {
  const now = clock.now();
  const nowMs = now.getTime();
  const { today } = serviceDays(now, tz);
  const already = await db.selectFrom("orders").select("id").where("tourist_id", "=", TOURIST).limit(1).executeTakeFirst();
  if (already) return;

  await db.transaction().execute(async (trx) => {
    for (const o of ORDERS) await seedOrder(trx, o, today, nowMs, tz);

    // 小陈 asks 阿宁 directly, and asks 老周, whose threads 阿宁 answers as his superior.
    const direct = await findOrCreateThread(trx, TOURIST, "u_aning", nowMs - 3 * HOUR);
    await addMessage(trx, {
      threadId: direct,
      side: "tourist",
      authorId: TOURIST,
      body: "你好，周末西湖边人多吗？",
      nowMs: nowMs - 3 * HOUR,
    });
    await addMessage(trx, {
      threadId: direct,
      side: "companion",
      authorId: "u_aning",
      body: "周六上午人少一些，建议早点出发，我们从北山路走起。",
      nowMs: nowMs - 2 * HOUR,
    });
    const proxied = await findOrCreateThread(trx, TOURIST, "u_laozhou", nowMs - 90 * 60 * 1000);
    await addMessage(trx, {
      threadId: proxied,
      side: "tourist",
      authorId: TOURIST,
      body: "老周你好，可以带家里老人一起吗？",
      nowMs: nowMs - 90 * 60 * 1000,
    });
    await addMessage(trx, {
      threadId: proxied,
      side: "companion",
      authorId: "u_aning",
      body: "可以的，行程会放慢，多安排坐下喝茶的地方。",
      nowMs: nowMs - HOUR,
    });
  });
}
