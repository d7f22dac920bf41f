/*
 * Writes an asset row and a video row that refers to it straight into the tables, so no real file
 * is uploaded or stored.
 */
import type { Db } from "../src/db/index.ts";
import { newId } from "../src/db/ids.ts";

/** A clip of the companion waiting in the review queue, as an upload leaves it. */
export async function queuedVideo(db: Db, companionId: string, title = "西湖晨走"): Promise<string> {
  // Strips the id to letters and digits, then pads or cuts it to 32 characters: a_x1 would become
  // ax1 and 29 zeros.
  const assetId = newId("a")
    .replace(/[^a-z0-9]/gi, "")
    .padEnd(32, "0")
    .slice(0, 32);
  const id = newId("v");
  await db
    .insertInto("assets")
    .values({
      id: assetId,
      owner_id: companionId,
      ext: "mp4",
      content_type: "video/mp4",
      size_bytes: 1,
      duration_ms: 20_000,
      created_at: 0,
    })
    .execute();
  await db
    .insertInto("videos")
    .values({
      id,
      companion_id: companionId,
      asset_id: assetId,
      url: `/assets/${assetId}.mp4`,
      cover_url: "",
      title,
      duration_sec: 20,
      status: "reviewing",
      reject_reason: "",
      is_primary: 0,
      created_at: 0,
    })
    .execute();
  return id;
}
