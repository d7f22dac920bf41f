import { sql, type ExpressionBuilder, type Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { holdsDay } from "../db/holding.ts";
import { prepared } from "../db/prepared.ts";

type Db = Kysely<Database>;

/** The city whose companions the service lists; new companions join it. */
export const SERVICE_CITY = "杭州";

/**
 * Bookable companions: verified, with a profile. The one rule for every route that names a
 * companion (list, profile, calendar, booking, consultation, alert).
 */
export function bookableCompanions(db: Db) {
  return db
    .selectFrom("companions as c")
    .innerJoin("users as u", "u.id", "c.user_id")
    .where("u.is_companion", "=", 1)
    .where("u.companion_verified", "=", 1);
}

/**
 * Where-expression: the companion (`companionRef`, e.g. "c.user_id") has an open day between
 * from and to that no order holds. Evaluated inside the list query, so it costs an index range
 * per companion and stops at the first such day.
 */
export function hasBookableDay(
  eb: ExpressionBuilder<Database & { c: Database["companions"] }, "c">,
  from: string,
  to: string,
  nowMs: number,
) {
  return eb.exists(
    eb
      .selectFrom("calendar_days as d")
      .select(sql<number>`1`.as("one"))
      .whereRef("d.companion_id", "=", "c.user_id")
      .where("d.date", ">=", from)
      .where("d.date", "<=", to)
      .where("d.kind", "=", "open")
      .where((e) =>
        e.not(
          e.exists(
            e
              .selectFrom("orders as o")
              .select(sql<number>`1`.as("one"))
              .whereRef("o.companion_id", "=", "d.companion_id")
              .whereRef("o.service_date", "=", "d.date")
              .where((h) => holdsDay(h, nowMs)),
          ),
        ),
      ),
  );
}

const bookableById = prepared((db, arg) => bookableCompanions(db).select("u.nickname").where("c.user_id", "=", arg("id")));

/** The companion when tourists may see, book, consult or watch them; undefined otherwise. */
export async function bookableCompanion(db: Db, id: string): Promise<{ nickname: string } | undefined> {
  return (await bookableById(db, { id }))[0];
}

/** A companion's day price and price per extra guest as they stand; undefined for no such companion. */
export function companionPrices(db: Db, id: string): Promise<{ day_price_cents: number; extra_person_cents: number } | undefined> {
  return db.selectFrom("companions").select(["day_price_cents", "extra_person_cents"]).where("user_id", "=", id).executeTakeFirst();
}
