import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { holdsDay } from "../holding.ts";
import { prepared } from "../db/prepared.ts";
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

const monthFactsOf = prepared((db, arg) =>
  db
    .selectFrom("calendar_days")
    .select(["date", sql<string>`kind`.as("kind")])
    .where("companion_id", "=", arg("companionId"))
    .where("date", ">=", arg("from"))
    .where("date", "<=", arg("to"))
    .unionAll(
      db
        .selectFrom("orders as o")
        .select(["o.service_date as date", sql<string>`'held'`.as("kind")])
        .where("o.companion_id", "=", arg("companionId"))
        .where("o.service_date", ">=", arg("from"))
        .where("o.service_date", "<=", arg("to"))
        .where((eb) => holdsDay(eb, arg("nowMs"))),
    )
    .unionAll(
      bookableCompanions(db)
        .select([sql<string>`''`.as("date"), sql<string>`'bookable'`.as("kind")])
        .where("c.user_id", "=", arg("companionId")),
    ),
);

export interface MonthFacts {
  /** Whether tourists may see this companion at all. */
  bookable: boolean;
  settings: Map<string, "open" | "rest">;
  held: Set<string>;
}

/** A month's settings and held days of a companion, and whether the companion is bookable, in one statement. */
export async function monthFacts(db: Db, companionId: string, from: string, to: string, nowMs: number): Promise<MonthFacts> {
  const facts: MonthFacts = { bookable: false, settings: new Map(), held: new Set() };
  for (const r of await monthFactsOf(db, { companionId, from, to, nowMs })) {
    if (r.kind === "bookable") facts.bookable = true;
    else if (r.kind === "held") facts.held.add(r.date);
    else facts.settings.set(r.date, r.kind === "open" ? "open" : "rest");
  }
  return facts;
}

export async function setDay(db: Db, companionId: string, date: string, kind: "open" | "rest"): Promise<void> {
  await db
    .insertInto("calendar_days")
    .values({ companion_id: companionId, date, kind })
    .onConflict((oc) => oc.columns(["companion_id", "date"]).doUpdateSet({ kind }))
    .execute();
}

