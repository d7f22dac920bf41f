import { sql, type ExpressionBuilder, type Kysely } from "kysely";
import type { Database, ItinerariesTable, VideosTable } from "../db/schema.ts";
import { holdsDay } from "../holding.ts";
import type { CompanionRow } from "./mapping.ts";
import type { Window } from "../service_time.ts";
import { dbBool } from "../db/shared.ts";

type Db = Kysely<Database>;

export type CompanionWithOpen = CompanionRow & { has_open: boolean };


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

function withOpen(db: Db, w: Window) {
  return bookableCompanions(db).select((eb) => [
    "c.user_id",
    "c.city",
    "c.gender_age",
    "c.tags",
    "c.areas",
    "c.day_price_cents",
    "c.extra_person_cents",
    "c.bio",
    "c.sort_order",
    "u.nickname",
    hasBookableDay(eb, w.today, w.windowEnd, w.nowMs).as("has_open"),
  ]);
}

const normalise = <T extends { has_open: unknown }>(r: T) => ({ ...r, has_open: dbBool(r.has_open) });

/**
 * Listed companions of a city (verified, with at least one sample itinerary), in their stable
 * order; with `date`, only those who can be booked that day. One query, whatever the count.
 */
export async function listCompanions(db: Db, city: string, w: Window, date?: string): Promise<CompanionWithOpen[]> {
  let q = withOpen(db, w)
    .where("c.city", "=", city)
    .where((eb) => eb.exists(eb.selectFrom("itineraries as i").select(sql<number>`1`.as("one")).whereRef("i.companion_id", "=", "c.user_id")));
  if (date !== undefined) {
    q = q
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom("calendar_days as d")
            .select(sql<number>`1`.as("one"))
            .whereRef("d.companion_id", "=", "c.user_id")
            .where("d.date", "=", date)
            .where("d.kind", "=", "open"),
        ),
      )
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom("orders as o")
              .select(sql<number>`1`.as("one"))
              .whereRef("o.companion_id", "=", "c.user_id")
              .where("o.service_date", "=", date)
              .where((h) => holdsDay(h, w.nowMs)),
          ),
        ),
      );
  }
  const rows = await q.orderBy("c.sort_order").orderBy("c.user_id").execute();
  return rows.map(normalise);
}

export async function findCompanion(db: Db, id: string, w: Window): Promise<CompanionWithOpen | undefined> {
  const row = await withOpen(db, w).where("c.user_id", "=", id).executeTakeFirst();
  return row && normalise(row);
}

/** The companion when tourists may see, book, consult or watch them; undefined otherwise. */
export async function bookableCompanion(db: Db, id: string): Promise<{ nickname: string } | undefined> {
  return bookableCompanions(db).select("u.nickname").where("c.user_id", "=", id).executeTakeFirst();
}

function groupBy<T extends { companion_id: string }>(rows: T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const r of rows) {
    const list = out.get(r.companion_id);
    if (list) list.push(r);
    else out.set(r.companion_id, [r]);
  }
  return out;
}

export async function itinerariesOf(db: Db, ids: readonly string[]): Promise<Map<string, ItinerariesTable[]>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("itineraries")
    .selectAll()
    .where("companion_id", "in", ids)
    .orderBy("companion_id")
    .orderBy("position")
    .execute();
  return groupBy(rows);
}

/** Published videos only, the primary one first, then newest first. */
export async function publishedVideosOf(db: Db, ids: readonly string[]): Promise<Map<string, VideosTable[]>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("videos")
    .selectAll()
    .where("companion_id", "in", ids)
    .where("status", "=", "published")
    .orderBy("companion_id")
    .orderBy("is_primary", "desc")
    .orderBy("created_at", "desc")
    .orderBy("id")
    .execute();
  return groupBy(rows);
}
