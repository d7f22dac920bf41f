import { sql, type ExpressionBuilder, type Kysely } from "kysely";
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
