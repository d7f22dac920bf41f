import { sql, type Expression, type RawBuilder } from "kysely";
import type { Db } from "../db/index.ts";
import type { Window } from "../time/service_time.ts";
import { prepared, type Arg } from "../db/prepared.ts";
import { asBytes, sqlText, type SqlText } from "../db/sql_text.ts";
import { STATUS_LABELS } from "./mapping.ts";
import { bookableCompanions, hasBookableDay } from "./repository.ts";
import { cursorText, type Cursor } from "../http/cursor.ts";

/*
 * The list and profile answers are written by the database, as JSON text in the order of the
 * answers' schema: looking up the rows costs less than handing each of their values to
 * JavaScript, building objects of them and serialising those again. Stored lists go in as
 * their clean forms, which the database keeps beside them (see the clean-lists migration).
 */

const col = (name: string) => sql.raw(name);

/** A stored media address under the request's origin when it is a path ("/assets/…"). */
const absolute = (column: string, arg: Arg) =>
  sql`case when substr(${col(column)}, 1, 1) = '/' and substr(${col(column)}, 2, 1) <> '/' then cast(${arg("origin")} as text) || ${col(column)} else ${col(column)} end`;

/** A JSON object of fields in this order, each value already JSON; one `concat` copies each piece once. */
function object(fields: [key: string, json: RawBuilder<unknown>][]): RawBuilder<string> {
  const pieces = fields.flatMap(([key, json], i) => [sql.lit(`${i === 0 ? "{" : ","}${JSON.stringify(key)}:`), json]);
  return sql`concat(${sql.join([...pieces, sql.lit("}")])})`;
}

const yesNo = (condition: RawBuilder<unknown> | Expression<unknown>) => sql`(case when ${condition} then 'true' else 'false' end)`;

/** A published video of alias `v`. */
function video(d: SqlText, v: string, arg: Arg): RawBuilder<string> {
  const c = (name: string) => col(`${v}.${name}`);
  return object([
    ["id", d.quote(c("id"))],
    ["url", d.quote(absolute(`${v}.url`, arg))],
    ["coverUrl", d.quote(absolute(`${v}.cover_url`, arg))],
    ["previewUrl", d.quote(absolute(`${v}.preview_url`, arg))],
    ["title", d.quote(c("title"))],
    ["durationSec", c("duration_sec")],
    ["isPrimary", yesNo(sql`${c("is_primary")} = 1`)],
    ["status", sql.lit('"published"')],
    ["statusLabel", sql.lit(JSON.stringify(STATUS_LABELS.published))],
    ["rejectReason", d.quote(c("reject_reason"))],
  ]);
}

/** The mean of the stars to one decimal ("4.8"), rounded half up; 0 while there are none. */
const tenths = sql`cast(round(c.rating_sum * 10.0 / c.rating_count) as integer)`;
const ratingAverage = sql`(case when c.rating_count = 0 then '0' else concat(${tenths} / 10, '.', ${tenths} % 10) end)`;

/**
 * One companion (aliases c and u of `bookableCompanions`) as the JSON of the answers' schema,
 * `bookable` saying whether a day of the window is open; argument origin.
 */
function companionJson(db: Db, arg: Arg, bookable: Expression<unknown>): RawBuilder<string> {
  const d = sqlText(db);
  const itinerary = object([
    ["id", d.quote(col("i.id"))],
    ["title", d.quote(col("i.title"))],
    ["suitable", col("i.suitable_clean")],
    ["stops", col("i.stops_clean")],
  ]);
  const list = (items: RawBuilder<unknown>) => sql`concat('[', ${items}, ']')`;
  return object([
    ["id", d.quote(col("c.user_id"))],
    ["nickname", d.quote(col("u.nickname"))],
    ["genderAge", d.quote(col("c.gender_age"))],
    ["city", d.quote(col("c.city"))],
    ["tags", col("c.tags_clean")],
    ["areas", col("c.areas_clean")],
    ["dayPriceCents", col("c.day_price_cents")],
    ["extraPersonCents", col("c.extra_person_cents")],
    ["bio", d.quote(col("c.bio"))],
    ["itineraries", list(sql`(select ${d.join(itinerary, "i.position, i.id")} from itineraries i where i.companion_id = c.user_id)`)],
    [
      "videos",
      list(
        sql`(select ${d.join(video(d, "v", arg), "v.is_primary desc, v.created_at desc, v.id")} from videos v where v.companion_id = c.user_id and v.status = 'published')`,
      ),
    ],
    [
      "primaryVideo",
      sql`coalesce((select ${video(d, "p", arg)} from videos p where p.companion_id = c.user_id and p.status = 'published' and p.is_primary = 1 order by p.created_at desc, p.id limit 1), 'null')`,
    ],
    ["hasOpenDays", yesNo(bookable)],
    ["ratingAverage", ratingAverage],
    ["ratingCount", col("c.rating_count")],
  ]);
}

type CompanionScope = Parameters<typeof hasBookableDay>[0];
/** Arguments today, windowEnd and nowMs. */
const openInWindow = (eb: CompanionScope, arg: Arg) => hasBookableDay(eb, arg("today"), arg("windowEnd"), arg("nowMs"));

/**
 * A page of the listed companions of a city (bookable, with at least one sample itinerary; with
 * `date`, bookable that day), after the position (at, id) in their order: arguments city, at,
 * id, size and take (size + 1, to learn whether another page follows). Answers the items' JSON,
 * the number of rows found (at most take) and the position of the page's last item.
 */
function listed(db: Db, arg: Arg, onDay: boolean) {
  let q = bookableCompanions(db)
    .select((eb) => [companionJson(db, arg, openInWindow(eb, arg)).as("json"), "c.sort_order", "c.user_id"])
    .where("c.city", "=", arg("city"))
    // A position, not an offset: companions joining or leaving before it move nobody after it.
    .where(sql<boolean>`(c.sort_order, c.user_id) > (${arg("at")}, ${arg("id")})`)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom("itineraries as i")
          .select(sql<number>`1`.as("one"))
          .whereRef("i.companion_id", "=", "c.user_id"),
      ),
    );
  if (onDay) q = q.where((eb) => hasBookableDay(eb, arg("date"), arg("date"), arg("nowMs")));
  const page = q.orderBy("c.sort_order").orderBy("c.user_id").limit(arg("take"));
  const d = sqlText(db);
  const numbered = db
    .selectFrom(page.as("p"))
    .select(["p.json", "p.sort_order", "p.user_id", sql<number>`row_number() over (order by p.sort_order, p.user_id)`.as("rn")]);
  const inPage = (x: RawBuilder<unknown>) => sql`case when l.rn <= ${arg("size")} then ${x} end`;
  const last = (x: RawBuilder<unknown>) => sql`max(case when l.rn = ${arg("size")} then ${x} end)`;
  return db
    .selectFrom(numbered.as("l"))
    .select([
      d.bytes(sql`concat('{"items":[', ${d.join(inPage(sql`l.json`), "l.sort_order, l.user_id")}, '],"next":')`).as("answer"),
      sql<number>`count(*)`.as("found"),
      last(sql`l.sort_order`).as("at"),
      last(sql`l.user_id`).as("id"),
    ]);
}

const listOfCity = prepared((db, arg) => listed(db, arg, false));
const listOfCityOnDay = prepared((db, arg) => listed(db, arg, true));
const oneCompanion = prepared((db, arg) =>
  bookableCompanions(db)
    .select((eb) =>
      sqlText(db)
        .bytes(companionJson(db, arg, openInWindow(eb, arg)))
        .as("answer"),
    )
    .where("c.user_id", "=", arg("id")),
);

const NOBODY = Buffer.from('{"items":[],"next":null}');
const LAST_PAGE = Buffer.from("null}");

/** Where a page of the list starts: after the companion at `at` in the order, or at the top. */
export interface ListPage {
  after?: Cursor;
  size: number;
}

/**
 * A page `{items, next}` of a city's companions, in their stable order, as JSON bytes; with
 * `date`, of those bookable that day.
 */
export async function listAnswer(db: Db, city: string, w: Window, origin: string, page: ListPage, date?: string): Promise<Buffer> {
  // Nobody can be booked on a day outside the booking window.
  if (date !== undefined && (date < w.today || date > w.windowEnd)) return NOBODY;
  const args = {
    city,
    origin,
    today: w.today,
    windowEnd: w.windowEnd,
    nowMs: w.nowMs,
    // Below any stored order (a 32-bit integer on PostgreSQL).
    at: page.after?.at ?? -2147483648,
    id: page.after?.id ?? "",
    size: page.size,
    take: page.size + 1,
  };
  // The aggregate over no companions still gives its one row.
  const [row] = date === undefined ? await listOfCity(db, args) : await listOfCityOnDay(db, { ...args, date });
  if (!row || Number(row.found) === 0) return NOBODY;
  const more = Number(row.found) > page.size;
  const next = more ? Buffer.from(`${JSON.stringify(cursorText({ at: Number(row.at), id: String(row.id) }))}}`) : LAST_PAGE;
  return Buffer.concat([asBytes(row.answer), next]);
}

/** One bookable companion's profile as JSON bytes; undefined for anyone else. */
export async function profileAnswer(db: Db, id: string, w: Window, origin: string): Promise<Buffer | undefined> {
  const [row] = await oneCompanion(db, { id, origin, today: w.today, windowEnd: w.windowEnd, nowMs: w.nowMs });
  return row && asBytes(row.answer);
}
