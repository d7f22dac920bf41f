/*
 * Keeps each companion's itineraries as one ordered list that is read whole and replaced whole. A
 * save reads the ids held now through the same query that serves reads, hands them to the caller's
 * `clean`, and swaps the rows inside the transaction.
 */
import type { Kysely, Selectable } from "kysely";
import type { Itinerary } from "@quorvel/contract";
import type { Database, ItinerariesTable } from "../db/schema.ts";
import type { DbDialect } from "../db/index.ts";
import { lockUser } from "../db/shared.ts";

type Q = Kysely<Database>;

export async function listItineraries(db: Q, companionId: string): Promise<Selectable<ItinerariesTable>[]> {
  return db.selectFrom("itineraries").selectAll().where("companion_id", "=", companionId).orderBy("position").execute();
}

/**
 * Replaces the companion's whole list with what `clean` makes of the ids it holds now, in one
 * transaction; two saves at once would otherwise both re-insert the same ids.
 */
export async function saveItineraries(
  db: Q,
  dialect: DbDialect,
  companionId: string,
  clean: (ownIds: ReadonlySet<string>) => Itinerary[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Comes before the ids are read, so that a second save sees the list the first one left.
    await lockUser(trx, dialect, companionId);
    const own = new Set((await listItineraries(trx, companionId)).map((r) => r.id));
    // When `clean` throws, the transaction rolls back and the old list stays.
    await replaceItineraries(trx, companionId, clean(own));
  });
}

async function replaceItineraries(db: Q, companionId: string, items: Itinerary[]): Promise<void> {
  // Kept ids are inserted again below, so their old rows must go first.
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
