import type { Kysely } from "kysely";
import type { Itinerary } from "@quorvel/contract";
import type { Database, ItinerariesTable } from "../db/schema.ts";

type Q = Kysely<Database>;

export async function listItineraries(db: Q, companionId: string): Promise<ItinerariesTable[]> {
  return db.selectFrom("itineraries").selectAll().where("companion_id", "=", companionId).orderBy("position").execute();
}

/** Replaces the companion's whole list; run it in a transaction. */
export async function replaceItineraries(db: Q, companionId: string, items: Itinerary[]): Promise<void> {
  await db.deleteFrom("itineraries").where("companion_id", "=", companionId).execute();
  if (items.length === 0) return;
  await db
    .insertInto("itineraries")
    .values(
      items.map((it, position) => ({
        id: it.id,
        companion_id: companionId,
        position,
        title: it.title,
        suitable: JSON.stringify(it.suitable),
        stops: JSON.stringify(it.stops),
      })),
    )
    .execute();
}
