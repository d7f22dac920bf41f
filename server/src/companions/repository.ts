import { sql, type ExpressionBuilder, type Kysely } from "kysely";
import type { Database, ItinerariesTable, VideosTable } from "../db/schema.ts";
import { holdsDay } from "../holding.ts";
import type { CompanionRow } from "./mapping.ts";
import type { Window } from "../service_time.ts";
import { dbBool } from "../db/shared.ts";
import { prepared, type Arg } from "../db/prepared.ts";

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


/** Bookable companions with their profile, nickname and whether a day of the window is open; arguments today, windowEnd, nowMs. */
function withOpen(db: Db, arg: Arg) {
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
    "c.rating_sum",
    "c.rating_count",
    "u.nickname",
    hasBookableDay(eb, arg("today"), arg("windowEnd"), arg("nowMs")).as("has_open"),
  ]);
}

/** The row with its yes/no as a boolean, set on the row itself (a copy of every row of a long list costs more than reading it). */
function normalise<T extends { has_open: unknown }>(r: T): Omit<T, "has_open"> & { has_open: boolean } {
  (r as { has_open: unknown }).has_open = dbBool(r.has_open);
  return r as Omit<T, "has_open"> & { has_open: boolean };
}

/** Listed companions of a city: bookable, with at least one sample itinerary. */
function listed(db: Db, arg: Arg) {
  return withOpen(db, arg)
    .where("c.city", "=", arg("city"))
    .where((eb) => eb.exists(eb.selectFrom("itineraries as i").select(sql<number>`1`.as("one")).whereRef("i.companion_id", "=", "c.user_id")))
    .orderBy("c.sort_order")
    .orderBy("c.user_id");
}

const listOfCity = prepared((db, arg) => listed(db, arg));

// Bookable on the one day: the window check narrowed to it.
const listOfCityOnDay = prepared((db, arg) => listed(db, arg).where((eb) => hasBookableDay(eb, arg("date"), arg("date"), arg("nowMs"))));

/**
 * Listed companions of a city (verified, with at least one sample itinerary), in their stable
 * order; with `date`, only those who can be booked that day. One query, whatever the count.
 */
export async function listCompanions(db: Db, city: string, w: Window, date?: string): Promise<CompanionWithOpen[]> {
  const args = { city, today: w.today, windowEnd: w.windowEnd, nowMs: w.nowMs };
  const rows = date === undefined ? await listOfCity(db, args) : await listOfCityOnDay(db, { ...args, date });
  return rows.map(normalise);
}

const oneCompanion = prepared((db, arg) => withOpen(db, arg).where("c.user_id", "=", arg("id")));

export async function findCompanion(db: Db, id: string, w: Window): Promise<CompanionWithOpen | undefined> {
  const [row] = await oneCompanion(db, { id, today: w.today, windowEnd: w.windowEnd, nowMs: w.nowMs });
  return row && normalise(row);
}

const bookableById = prepared((db, arg) => bookableCompanions(db).select("u.nickname").where("c.user_id", "=", arg("id")));

/** The companion when tourists may see, book, consult or watch them; undefined otherwise. */
export async function bookableCompanion(db: Db, id: string): Promise<{ nickname: string } | undefined> {
  return (await bookableById(db, { id }))[0];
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

/** The companions whose parts are read: one by id, or every bookable one of a city (a superset of a list of it). */
export type Whose = { id: string } | { city: string };

const itinerariesOfOne = prepared((db, arg) =>
  db.selectFrom("itineraries").selectAll().where("companion_id", "=", arg("id")).orderBy("companion_id").orderBy("position"),
);

const itinerariesOfCity = prepared((db, arg) =>
  db
    .selectFrom("itineraries as i")
    .innerJoin("companions as c", "c.user_id", "i.companion_id")
    .selectAll("i")
    // In any order: each companion's are put in order of position when the answer is made.
    .where("c.city", "=", arg("city")),
);

/** Sample itineraries by companion, in their order; a fixed-shape query either way, so it is compiled once. */
export async function itinerariesOf(db: Db, whose: Whose): Promise<Map<string, ItinerariesTable[]>> {
  return groupBy("id" in whose ? await itinerariesOfOne(db, whose) : await itinerariesOfCity(db, whose));
}

const videosOfOne = prepared((db, arg) =>
  db
    .selectFrom("videos")
    .selectAll()
    .where("companion_id", "=", arg("id"))
    .where("status", "=", "published")
    .orderBy("is_primary", "desc")
    .orderBy("created_at", "desc")
    .orderBy("id"),
);

const videosOfCity = prepared((db, arg) =>
  db
    .selectFrom("videos as v")
    .innerJoin("companions as c", "c.user_id", "v.companion_id")
    .selectAll("v")
    .where("c.city", "=", arg("city"))
    .where("v.status", "=", "published")
    .orderBy("v.companion_id")
    .orderBy("v.is_primary", "desc")
    .orderBy("v.created_at", "desc")
    .orderBy("v.id"),
);

/** Published videos by companion, the primary one first, then newest first. */
export async function publishedVideosOf(db: Db, whose: Whose): Promise<Map<string, VideosTable[]>> {
  return groupBy("id" in whose ? await videosOfOne(db, whose) : await videosOfCity(db, whose));
}
