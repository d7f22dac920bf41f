/*
 * Holds the queries behind alerts and notifications. An alert is active while fired_at is null;
 * firing stamps the row and keeps it, so the queries on alerts here filter on that column. Whether
 * a date has passed is decided by the caller's today, compared as text, which works because date
 * keys are written year first. Functions take the database handle as an argument, so they can run
 * inside a caller's transaction.
 */
import type { Kysely } from "kysely";
import type { AlertItem, Notification } from "@quorvel/contract";
import type { Database } from "../db/schema.ts";
import { newId } from "../db/ids.ts";
import { prepared } from "../db/prepared.ts";
import { pageOf, type Cursor } from "../http/cursor.ts";

type Db = Kysely<Database>;

/**
 * Both ends of the range are included.
 */
const waitingDates = prepared((db, arg) =>
  db
    .selectFrom("alerts")
    .select("date")
    .where("tourist_id", "=", arg("touristId"))
    .where("companion_id", "=", arg("companionId"))
    .where("date", ">=", arg("from"))
    .where("date", "<=", arg("to"))
    .where("fired_at", "is", null),
);

/** Dates from..to on which the tourist waits for this companion. */
export async function alertDates(db: Db, touristId: string, companionId: string, from: string, to: string): Promise<Set<string>> {
  const rows = await waitingDates(db, { touristId, companionId, from, to });
  return new Set(rows.map((r) => r.date));
}

/**
 * Looks at one exact date and does not ask whether it has passed; setAlert checks the window
 * before calling.
 */
export async function hasActiveAlert(db: Db, touristId: string, companionId: string, date: string): Promise<boolean> {
  const row = await db
    .selectFrom("alerts")
    .select("id")
    .where("tourist_id", "=", touristId)
    .where("companion_id", "=", companionId)
    .where("date", "=", date)
    .where("fired_at", "is", null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Alerts still waiting: not fired and not past. */
export async function countActive(db: Db, touristId: string, today: string): Promise<number> {
  const row = await db
    .selectFrom("alerts")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("tourist_id", "=", touristId)
    .where("fired_at", "is", null)
    .where("date", ">=", today)
    .executeTakeFirst();
  // Drivers differ in how they return a count: PostgreSQL's is a bigint that may arrive as text,
  // hence the conversion before setAlert compares it with the limit.
  return Number(row?.n ?? 0);
}

/**
 * Fired rows lie outside the conflict rule, so a tourist can set a new alert for a day whose
 * earlier alert has already fired. The limit is not checked here; the caller must do that first.
 */
export async function addAlert(db: Db, touristId: string, companionId: string, date: string, nowMs: number): Promise<void> {
  await db
    .insertInto("alerts")
    .values({ id: newId("alr"), tourist_id: touristId, companion_id: companionId, date, created_at: nowMs, fired_at: null })
    // A second enabling is the same alert (the partial unique index over active alerts).
    .onConflict((oc) => oc.columns(["tourist_id", "companion_id", "date"]).where("fired_at", "is", null).doNothing())
    .execute();
}

/**
 * Only a waiting alert is deleted; fired ones stay. With no match nothing happens, which lets
 * switching off be repeated.
 */
export async function removeAlert(db: Db, touristId: string, companionId: string, date: string): Promise<void> {
  await db
    .deleteFrom("alerts")
    .where("tourist_id", "=", touristId)
    .where("companion_id", "=", companionId)
    .where("date", "=", date)
    .where("fired_at", "is", null)
    .execute();
}

/**
 * Creation time and then id break ties between alerts of the same date, so the order stays stable
 * between requests.
 */
export async function activeAlerts(db: Db, touristId: string, today: string): Promise<AlertItem[]> {
  const rows = await db
    .selectFrom("alerts as a")
    .innerJoin("users as u", "u.id", "a.companion_id")
    .select(["a.companion_id", "u.nickname", "a.date"])
    .where("a.tourist_id", "=", touristId)
    .where("a.fired_at", "is", null)
    .where("a.date", ">=", today)
    .orderBy("a.date")
    .orderBy("a.created_at")
    .orderBy("a.id")
    .execute();
  return rows.map((r) => ({ companionId: r.companion_id, companionNickname: r.nickname, serviceDate: r.date }));
}

export const NOTIFICATION_PAGE = 20;

/** One page of the user's notifications, newest first, with the nickname of the companion each names. */
export async function notificationsOf(
  db: Db,
  userId: string,
  after: Cursor | undefined,
): Promise<{ items: Notification[]; next: string | null }> {
  // The left join keeps notifications that match no companion; their nickname becomes an empty
  // string below.
  let q = db
    .selectFrom("notifications as n")
    .leftJoin("users as c", "c.id", "n.companion_id")
    .selectAll("n")
    .select("c.nickname")
    .where("n.user_id", "=", userId);
  if (after) {
    // Continues strictly after the last row seen, using the same two keys as the sort. After a
    // cursor of time 500 and id ntf_b, a row at 499 qualifies with any id, but one at 500 only
    // with a smaller id such as ntf_a. Comparing time alone would skip or repeat rows created in
    // the same millisecond, as a single firing can produce.
    q = q.where((eb) => eb.or([eb("n.created_at", "<", after.at), eb.and([eb("n.created_at", "=", after.at), eb("n.id", "<", after.id)])]));
  }
  // One row beyond the page is fetched to tell whether another page follows, without a separate
  // count.
  const rows = await q
    .orderBy("n.created_at", "desc")
    .orderBy("n.id", "desc")
    .limit(NOTIFICATION_PAGE + 1)
    .execute();
  const page = pageOf(rows, NOTIFICATION_PAGE, (r) => ({ at: r.created_at, id: r.id }));
  return {
    next: page.next,
    items: page.rows.map((r) => ({
      id: r.id,
      body: r.body,
      createdAt: new Date(r.created_at).toISOString(),
      read: r.read_at !== null,
      companionId: r.companion_id,
      companionNickname: r.nickname ?? "",
      serviceDate: r.service_date,
    })),
  };
}

export async function unreadCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom("notifications")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("user_id", "=", userId)
    .where("read_at", "is", null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Marks the given notifications of the user read (all of them without ids); others' ids are ignored. */
export async function markRead(db: Db, userId: string, ids: readonly string[] | undefined, nowMs: number): Promise<void> {
  // An empty list means none, while undefined means all, so the two must not be merged.
  if (ids !== undefined && ids.length === 0) return;
  // Rows already read are left out, so they keep the time they were first read.
  let q = db.updateTable("notifications").set({ read_at: nowMs }).where("user_id", "=", userId).where("read_at", "is", null);
  if (ids !== undefined) q = q.where("id", "in", [...ids]);
  await q.execute();
}
