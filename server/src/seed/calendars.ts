import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { addDays, BOOKING_WINDOW_DAYS, weekday } from "../time/service_time.ts";
import { SEED_COMPANIONS, type SeedCompanion } from "./data.ts";

function dayKindFor(c: SeedCompanion, index: number, offset: number, date: string): "open" | "rest" {
  if (c.calendar === "none") return "rest";
  const wd = weekday(date);
  if (c.calendar === "weekends") return wd === 0 || wd === 6 ? "open" : "rest";
  // Mostly open: about one day in four is a rest day, shifted per companion.
  return (offset + index) % 4 === 3 ? "rest" : "open";
}

/**
 * The seeded companions' days over the booking window from today. A day that already has a
 * setting keeps it, so a later start only adds the days that came into the window since.
 */
export async function seedCalendars(trx: Kysely<Database>, today: string): Promise<void> {
  const present = new Set(
    (
      await trx
        .selectFrom("companions")
        .select("user_id")
        .where(
          "user_id",
          "in",
          SEED_COMPANIONS.map((c) => c.id),
        )
        .execute()
    ).map((r) => r.user_id),
  );
  const dates = Array.from({ length: BOOKING_WINDOW_DAYS + 1 }, (_, i) => addDays(today, i));
  for (const [index, c] of SEED_COMPANIONS.entries()) {
    if (!present.has(c.id)) continue;
    await trx
      .insertInto("calendar_days")
      .values(dates.map((date, offset) => ({ companion_id: c.id, date, kind: dayKindFor(c, index, offset, date) })))
      .onConflict((oc) => oc.columns(["companion_id", "date"]).doNothing())
      .execute();
  }
}
