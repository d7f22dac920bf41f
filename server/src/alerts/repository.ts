import type { Kysely } from "kysely";
import type { AlertItem, Notification } from "@quorvel/contract";
import type { Database } from "../db/schema.ts";
import { newId } from "../ids.ts";
import { prepared } from "../db/prepared.ts";

type Db = Kysely<Database>;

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
  return Number(row?.n ?? 0);
}

export async function addAlert(db: Db, touristId: string, companionId: string, date: string, nowMs: number): Promise<void> {
  await db
    .insertInto("alerts")
    .values({ id: newId("alr"), tourist_id: touristId, companion_id: companionId, date, created_at: nowMs, fired_at: null })
    // A second enabling is the same alert (the partial unique index over active alerts).
    .onConflict((oc) => oc.columns(["tourist_id", "companion_id", "date"]).where("fired_at", "is", null).doNothing())
    .execute();
}

export async function removeAlert(db: Db, touristId: string, companionId: string, date: string): Promise<void> {
  await db
    .deleteFrom("alerts")
    .where("tourist_id", "=", touristId)
    .where("companion_id", "=", companionId)
    .where("date", "=", date)
    .where("fired_at", "is", null)
    .execute();
}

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

export const NOTIFICATION_PAGE = 100;

export async function notificationsOf(db: Db, userId: string): Promise<Notification[]> {
  const rows = await db
    .selectFrom("notifications")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(NOTIFICATION_PAGE)
    .execute();
  return rows.map((r) => ({ id: r.id, body: r.body, createdAt: new Date(r.created_at).toISOString() }));
}
