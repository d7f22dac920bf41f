import { sql } from "kysely";
import type { Db } from "../db/index.ts";
import type { AssetStore } from "../storage/store.ts";
import { assetName } from "../storage/names.ts";

/** How long an upload may wait for the video or cover that uses it. */
export const ORPHAN_GRACE_MS = 60 * 60 * 1000;

/**
 * Deletes uploads that no video uses, as its file, its cover or its preview, once the grace period has
 * passed: the row first, in one statement that rechecks the references, then the file through
 * the store. A file whose removal fails is only an unreachable file, never a broken video.
 */
export async function sweepOrphanAssets(db: Db, store: AssetStore, nowMs: number): Promise<number> {
  const stored = sql<string>`'/assets/' || assets.id || '.' || assets.ext`;
  const gone = await db
    .deleteFrom("assets")
    .where("created_at", "<=", nowMs - ORPHAN_GRACE_MS)
    .where((eb) => eb.not(eb.exists(eb.selectFrom("videos as v").select("v.id").whereRef("v.asset_id", "=", "assets.id"))))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom("videos as v")
            .select("v.id")
            .where((v) => v.or([v("v.cover_url", "=", stored), v("v.preview_url", "=", stored)])),
        ),
      ),
    )
    .returning(["id", "ext"])
    .execute();
  for (const a of gone) await store.remove(assetName(a.id, a.ext));
  return gone.length;
}
