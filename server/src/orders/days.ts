import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { fireAlertsForDay } from "../alerts/firing.ts";
import { dayHeld, dayIsOpen } from "./repository.ts";

/**
 * Call inside the transaction that released a day: when the day is now bookable (open and
 * held by no other order), the tourists waiting for it are told once.
 */
export async function dayReleased(db: Kysely<Database>, companionId: string, date: string, nowMs: number): Promise<void> {
  if (!(await dayIsOpen(db, companionId, date))) return;
  if (await dayHeld(db, companionId, date, nowMs)) return;
  await fireAlertsForDay(db, companionId, date, nowMs);
}
