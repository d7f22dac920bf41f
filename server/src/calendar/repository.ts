import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { holdsDay } from "../holding.ts";

type Db = Kysely<Database>;

/** The companion's own settings of the days from..to (inclusive). */
export async function daySettings(db: Db, companionId: string, from: string, to: string): Promise<Map<string, "open" | "rest">> {
  const rows = await db
    .selectFrom("calendar_days")
    .select(["date", "kind"])
    .where("companion_id", "=", companionId)
    .where("date", ">=", from)
    .where("date", "<=", to)
    .execute();
  return new Map(rows.map((r) => [r.date, r.kind]));
}

/** Days from..to that an order holds at nowMs. */
export async function heldDays(db: Db, companionId: string, from: string, to: string, nowMs: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom("orders as o")
    .select("o.service_date")
    .where("o.companion_id", "=", companionId)
    .where("o.service_date", ">=", from)
    .where("o.service_date", "<=", to)
    .where((eb) => holdsDay(eb, nowMs))
    .execute();
  return new Set(rows.map((r) => r.service_date));
}

export async function setDay(db: Db, companionId: string, date: string, kind: "open" | "rest"): Promise<void> {
  await db
    .insertInto("calendar_days")
    .values({ companion_id: companionId, date, kind })
    .onConflict((oc) => oc.columns(["companion_id", "date"]).doUpdateSet({ kind }))
    .execute();
}

