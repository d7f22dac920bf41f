/*
 * Fills an empty reviews table with past completed orders by guest users, along with their
 * reviews, ratings and replies. One transaction inserts the guests first, then takes each entry
 * through order, review, rating and optional reply. The companions have to be in the database
 * beforehand, because the order prices are read from them. Service days are counted back from
 * today in the given time zone, so the history is equally old whenever it is seeded.
 */
import type { Db } from "../db/index.ts";
import type { Clock } from "../time/clock.ts";
import { addDays, dayStartMs, serviceDays } from "../time/service_time.ts";
import { amountCents } from "../orders/rules.ts";
import { companionPrices } from "../companions/repository.ts";
import { addToRating, insertReview, setReply } from "../reviews/repository.ts";

const HOUR = 60 * 60 * 1000;

// Earlier tourists of the demo city: they only ever appear as the authors of reviews.
const GUESTS = [
  { id: "u_guest_lily", nickname: "Lily" },
  { id: "u_guest_zhang", nickname: "老张一家" },
  { id: "u_guest_wang", nickname: "小王" },
  { id: "u_guest_walk", nickname: "周末散步" },
] as const;

/**
 * Entries have to differ in companion or day, since the order id is built from those two alone.
 */
interface SeedReview {
  companionId: string;
  guestId: (typeof GUESTS)[number]["id"];
  /** Days from today of the past service day. */
  day: number;
  stars: number;
  /**
   * May be empty: a review can consist of stars alone.
   */
  text: string;
  reply?: string;
}

// Not for 阿宁 or 老周: the demo accounts' own order lists hold only 小陈's orders.
const REVIEWS: readonly SeedReview[] = [
  {
    companionId: "u_xiaomei",
    guestId: "u_guest_lily",
    day: -12,
    stars: 5,
    text: "小美对西湖的每个角落都很熟，拍照也很会找角度，一天下来很轻松。",
    reply: "谢谢 Lily，下次来杭州再一起去满觉陇！",
  },
  { companionId: "u_xiaomei", guestId: "u_guest_zhang", day: -26, stars: 5, text: "带着老人和孩子，节奏安排得很体贴，中午的馆子也好吃。" },
  { companionId: "u_xiaomei", guestId: "u_guest_walk", day: -40, stars: 4, text: "路线很棒，就是那天人有点多。" },
  { companionId: "u_xiaomei", guestId: "u_guest_wang", day: -47, stars: 5, text: "" },
  { companionId: "u_dawei", guestId: "u_guest_zhang", day: -19, stars: 5, text: "老城小吃吃了个遍，大伟讲的老杭州故事很有意思。" },
  { companionId: "u_dawei", guestId: "u_guest_lily", day: -33, stars: 4, text: "河坊街的小吃很地道，就是走得有点累。" },
  { companionId: "u_laoli", guestId: "u_guest_wang", day: -26, stars: 4, text: "茶园风景很好，老李泡的龙井很香。" },
  { companionId: "u_sisi", guestId: "u_guest_walk", day: -15, stars: 5, text: "思思很会安排，北山街那段走得特别舒服。" },
];

/** Past completed days of earlier tourists and what they said; runs after the companions are in. */
export async function seedReviews(db: Db, clock: Clock, tz: string): Promise<void> {
  const nowMs = clock.now().getTime();
  const { today } = serviceDays(clock.now(), tz);
  // A single review of any origin ends the run here, so a repeated call neither inserts the orders
  // again nor counts the stars twice.
  if (await db.selectFrom("reviews").select("order_id").limit(1).executeTakeFirst()) return;

  // A failure part way undoes guests, orders, reviews and ratings together. Otherwise one leftover
  // review would make the check above skip the rest on the next run.
  await db.transaction().execute(async (trx) => {
    for (const g of GUESTS) {
      await trx
        .insertInto("users")
        .values({
          id: g.id,
          nickname: g.nickname,
          is_companion: 0,
          companion_verified: 0,
          superior_id: null,
          demo_key: null,
          created_at: nowMs,
        })
        .onConflict((oc) => oc.column("id").doNothing())
        .execute();
    }
    for (const r of REVIEWS) {
      const c = await companionPrices(trx, r.companionId);
      if (!c) continue; // a trimmed demo set without this companion
      const date = addDays(today, r.day);
      // The order's times hang on this instant: created five days before, updated 20 hours in,
      // reviewed at 22 and answered at 24, so they stay in sequence.
      const dayStart = dayStartMs(date, tz);
      // Drops the "u_" prefix and the minus sign: u_xiaomei with day -12 becomes
      // ord_seed_xiaomei_12.
      const orderId = `ord_seed_${r.companionId.slice(2)}_${-r.day}`;
      await trx
        .insertInto("orders")
        .values({
          id: orderId,
          tourist_id: r.guestId,
          companion_id: r.companionId,
          service_date: date,
          guest_count: 1,
          day_price_cents: c.day_price_cents,
          extra_person_cents: c.extra_person_cents,
          amount_cents: amountCents(c.day_price_cents, c.extra_person_cents, 1),
          refund_cents: 0,
          status: "completed",
          meetup_note: "西湖边",
          pay_deadline: dayStart - 5 * 24 * HOUR,
          confirm_deadline: null,
          reschedule_count: 0,
          created_at: dayStart - 5 * 24 * HOUR,
          updated_at: dayStart + 20 * HOUR,
          cancel_reason: null,
        })
        .execute();
      const reviewedAt = dayStart + 22 * HOUR;
      await insertReview(trx, {
        orderId,
        companionId: r.companionId,
        touristId: r.guestId,
        stars: r.stars,
        text: r.text,
        nowMs: reviewedAt,
      });
      // Runs once per inserted review with the same stars and in the same transaction, so rating
      // and reviews are committed together.
      await addToRating(trx, r.companionId, r.stars);
      if (r.reply) await setReply(trx, orderId, r.reply, reviewedAt + 2 * HOUR);
    }
  });
}
