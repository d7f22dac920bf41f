import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { newId } from "../db/ids.ts";
import { monthDayText } from "../time/service_time.ts";
import { raise, toEach } from "../events/record.ts";

/**
 * Fires every active alert of one companion and day. Call it inside the transaction that made
 * the day bookable. The conditional update claims each alert once: under concurrent openings
 * only one statement sees `fired_at is null`, so each tourist is told once.
 */
export async function fireAlertsForDay(db: Kysely<Database>, companionId: string, date: string, nowMs: number): Promise<number> {
  const fired = await db
    .updateTable("alerts")
    .set({ fired_at: nowMs })
    .where("companion_id", "=", companionId)
    .where("date", "=", date)
    .where("fired_at", "is", null)
    .returning(["tourist_id"])
    .execute();
  if (fired.length === 0) return 0;

  const companion = await db.selectFrom("users").select("nickname").where("id", "=", companionId).executeTakeFirst();
  const body = `${companion?.nickname ?? ""} ${monthDayText(date)} 现在可约了`.trim();
  await db
    .insertInto("notifications")
    .values(
      fired.map((a) => ({
        id: newId("ntf"),
        user_id: a.tourist_id,
        body,
        created_at: nowMs,
        read_at: null,
        companion_id: companionId,
        service_date: date,
      })),
    )
    .execute();
  await raise(
    db,
    toEach(
      fired.map((a) => a.tourist_id),
      () => ({ type: "alert", companionId, date, body }),
    ),
    nowMs,
  );
  return fired.length;
}
