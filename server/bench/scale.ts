/*
 * Fills a database with generated companions, itineraries, calendar days and orders, large enough
 * to measure the service under volume. Every value derives from a companion's index and a day's
 * offset, so two runs with the same arguments write the same rows. All inserts share one
 * transaction, so a failure partway leaves nothing behind.
 */
import type { Db } from "../src/db/index.ts";
import { addDays } from "../src/time/service_time.ts";

const DAYS = 60;

export interface ScaleSize {
  companions: number;
  /** How many of them live in 杭州 (the first ones); the rest are spread over the other cities. */
  hangzhou: number;
  /**
   * Counts 杭州 as one of them, so the other companions are spread over cities - 1 names. It must be
   * at least 2 when there are more companions than hangzhou, because cityOf takes a remainder by
   * that number.
   */
  cities: number;
}

export const SCALE: ScaleSize = { companions: 10_000, hangzhou: 200, cities: 50 };

/**
 * Companions over cities (by default 10,000 over 50, 200 of them in 杭州, listed in the order of
 * their ids), 60 calendar days each, one itinerary each, and a paid order on one day in ten of
 * 杭州's open days.
 */
export async function fillScale(db: Db, today: string, nowMs: number, size: ScaleSize = SCALE): Promise<void> {
  const HANGZHOU = size.hangzhou;
  // With the default size, index 199 is still 杭州, while index 200 gives 200 % 49 = 4 and so 城市5.
  const cityOf = (i: number) => (i < HANGZHOU ? "杭州" : `城市${(i % (size.cities - 1)) + 1}`);
  // Zero padding makes the text order of ids match the index order up to 99,999: index 42 becomes
  // u_s00042.
  const id = (i: number) => `u_s${String(i).padStart(5, "0")}`;
  // Splits the rows because databases cap the bound parameters of one statement: 2000 companion
  // rows of nine columns already bind 18,000. Batches are awaited one after another, as they share
  // the transaction's single connection.
  const chunk = async <T>(rows: T[], size: number, write: (part: T[]) => Promise<unknown>) => {
    for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
  };
  const all = Array.from({ length: size.companions }, (_, i) => i);

  await db.transaction().execute(async (trx) => {
    await chunk(all, 2000, (part) =>
      trx
        .insertInto("users")
        .values(
          part.map((i) => ({
            id: id(i),
            nickname: `陪伴者${i}`,
            is_companion: 1,
            companion_verified: 1,
            superior_id: null,
            demo_key: null,
            created_at: nowMs,
          })),
        )
        .execute(),
    );
    await chunk(all, 2000, (part) =>
      trx
        .insertInto("companions")
        .values(
          part.map((i) => ({
            user_id: id(i),
            city: cityOf(i),
            gender_age: "女 · 28岁",
            tags: '["老城","美食"]',
            areas: '["西湖"]',
            day_price_cents: 19900 + (i % 50) * 1000,
            extra_person_cents: 5000,
            bio: "一段简介",
            sort_order: i,
          })),
        )
        .execute(),
    );
    await chunk(all, 2000, (part) =>
      trx
        .insertInto("itineraries")
        .values(
          part.map((i) => ({
            id: `it_s${i}`,
            companion_id: id(i),
            position: 0,
            title: "一日游",
            suitable: "[]",
            stops:
              '[{"name":"断桥","area":"西湖","note":""},{"name":"白堤","area":"西湖","note":""},{"name":"孤山","area":"西湖","note":""}]',
          })),
        )
        .execute(),
    );
    const dates = Array.from({ length: DAYS }, (_, d) => addDays(today, d));
    // Rest days fall on every third day, shifted by the companion's index: companion 0 rests on
    // offsets 0, 3, 6 and so on, companion 1 on 2, 5, 8. Each has 20 rest and 40 open days.
    const days = all.flatMap((i) =>
      dates.map((date, d) => ({ companion_id: id(i), date, kind: (i + d) % 3 === 0 ? ("rest" as const) : ("open" as const) })),
    );
    await chunk(days, 5000, (part) => trx.insertInto("calendar_days").values(part).execute());

    // The position n counts rest days too. As 60 is a multiple of 10, n % 10 === 1 picks offsets
    // 1, 11, 21, 31, 41 and 51 for each companion; two of these are rest days, leaving 4 orders
    // per companion and 800 for 200 companions. slice(3) drops the u_s prefix to get the index
    // back.
    const orders = days.filter((d, n) => d.kind === "open" && n % 10 === 1 && Number(d.companion_id.slice(3)) < HANGZHOU);
    await chunk(orders, 1000, (part) =>
      trx
        .insertInto("orders")
        .values(
          part.map((d, n) => ({
            id: `ord_s${n}_${d.companion_id}_${d.date}`,
            tourist_id: "u_xiaochen",
            companion_id: d.companion_id,
            service_date: d.date,
            guest_count: 1,
            day_price_cents: 19900,
            extra_person_cents: 0,
            amount_cents: 19900,
            refund_cents: 0,
            status: "pending_start" as const,
            meetup_note: "断桥",
            pay_deadline: nowMs,
            confirm_deadline: null,
            reschedule_count: 0,
            cancel_reason: null,
            created_at: nowMs,
            updated_at: nowMs,
          })),
        )
        .execute(),
    );
  });
}
