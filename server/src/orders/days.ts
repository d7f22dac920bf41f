import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { fireAlertsForDay } from "../alerts/firing.ts";
import { daySettings, heldDays } from "../calendar/repository.ts";

/**
 * Call inside the transaction that released a day: when the day is now bookable (open and
 * held by no other order), the tourists waiting for it are told once.
 */
export async function dayReleased(db: Kysely<Database>, companionId: string, date: string, nowMs: number): Promise<void> {
  if ((await daySettings(db, companionId, date, date)).get(date) !== "open") return;
  if ((await heldDays(db, companionId, date, date, nowMs)).has(date)) return;
  await fireAlertsForDay(db, companionId, date, nowMs);
}
