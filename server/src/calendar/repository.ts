import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { holdsDay } from "../db/holding.ts";
import { prepared } from "../db/prepared.ts";
import { sqlText } from "../db/sql_text.ts";
import { dbBool } from "../db/shared.ts";
import { bookableCompanions } from "../companions/repository.ts";

type Db = Kysely<Database>;

const settingsOf = prepared((db, arg) =>
  db
    .selectFrom("calendar_days")
    .select(["date", "kind"])
    .where("companion_id", "=", arg("companionId"))
    .where("date", ">=", arg("from"))
    .where("date", "<=", arg("to")),
);

/** The companion's own settings of the days from..to (inclusive). */
export async function daySettings(db: Db, companionId: string, from: string, to: string): Promise<Map<string, "open" | "rest">> {
  const rows = await settingsOf(db, { companionId, from, to });
  return new Map(rows.map((r) => [r.date, r.kind]));
}

const heldOf = prepared((db, arg) =>
  db
    .selectFrom("orders as o")
    .select("o.service_date")
    .where("o.companion_id", "=", arg("companionId"))
    .where("o.service_date", ">=", arg("from"))
    .where("o.service_date", "<=", arg("to"))
    .where((eb) => holdsDay(eb, arg("nowMs"))),
);

/** Days from..to that an order holds at nowMs. */
export async function heldDays(db: Db, companionId: string, from: string, to: string, nowMs: number): Promise<Set<string>> {
  const rows = await heldOf(db, { companionId, from, to, nowMs });
  return new Set(rows.map((r) => r.service_date));
}

// One row of three texts: the settings ("2026-03-05open,…"), the held days, and whether the
// companion is bookable; a month of rows would cost more to hand over than to read. Each day
// is looked up by its date, so neither list needs an order.
const monthFactsOf = prepared((db, arg) => {
  const t = sqlText(db);
  return db.selectNoFrom((eb) => [
    eb
      .selectFrom("calendar_days")
      .select(t.join(sql`date || kind`).as("s"))
      .where("companion_id", "=", arg("companionId"))
      .where("date", ">=", arg("from"))
      .where("date", "<=", arg("to"))
      .as("settings"),
    eb
      .selectFrom("orders as o")
      .select(t.join(sql`o.service_date`).as("h"))
      .where("o.companion_id", "=", arg("companionId"))
      .where("o.service_date", ">=", arg("from"))
      .where("o.service_date", "<=", arg("to"))
      .where((h) => holdsDay(h, arg("nowMs")))
      .as("held"),
    eb
      .exists(
        bookableCompanions(db)
          .select(sql<number>`1`.as("one"))
          .where("c.user_id", "=", arg("companionId")),
      )
      .as("bookable"),
  ]);
});

export interface MonthFacts {
  /** Whether tourists may see this companion at all. */
  bookable: boolean;
  settings: Map<string, "open" | "rest">;
  held: Set<string>;
}

/** A month's settings and held days of a companion, and whether the companion is bookable, in one statement. */
export async function monthFacts(db: Db, companionId: string, from: string, to: string, nowMs: number): Promise<MonthFacts> {
  const [row] = await monthFactsOf(db, { companionId, from, to, nowMs });
  const settings = new Map<string, "open" | "rest">();
  // Date keys are ten characters; the kind follows.
  for (const s of row?.settings?.split(",") ?? []) settings.set(s.slice(0, 10), s.slice(10) === "open" ? "open" : "rest");
  return { bookable: dbBool(row?.bookable), settings, held: new Set(row?.held?.split(",") ?? []) };
}

export async function setDay(db: Db, companionId: string, date: string, kind: "open" | "rest"): Promise<void> {
  await db
    .insertInto("calendar_days")
    .values({ companion_id: companionId, date, kind })
    .onConflict((oc) => oc.columns(["companion_id", "date"]).doUpdateSet({ kind }))
    .execute();
}
