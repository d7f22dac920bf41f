import type { Kysely } from "kysely";
import type { Database, VideoRow } from "../db/schema.ts";
import type { Db } from "../db/index.ts";
import { findVideo, primaryIfNone, promoteNewest } from "./repository.ts";

async function reviewed(trx: Kysely<Database>, id: string): Promise<VideoRow> {
  const v = await findVideo(trx, id);
  if (!v) throw new Error(`video ${id} vanished during review`);
  return v;
}

/** An operator's approval: the video is published, and primary when the companion has none. Null for an unknown id. */
export async function approveVideo(db: Db, id: string): Promise<VideoRow | null> {
  return db.transaction().execute(async (trx) => {
    const v = await findVideo(trx, id);
    if (!v) return null;
    await trx.updateTable("videos").set({ status: "published", reject_reason: "" }).where("id", "=", id).execute();
    await primaryIfNone(trx, v.companion_id, id);
    return reviewed(trx, id);
  });
}

/** An operator's refusal with the reason the companion reads; a rejected video is never primary. */
export async function rejectVideo(db: Db, id: string, reason: string): Promise<VideoRow | null> {
  return db.transaction().execute(async (trx) => {
    const v = await findVideo(trx, id);
    if (!v) return null;
    await trx.updateTable("videos").set({ status: "rejected", reject_reason: reason, is_primary: 0 }).where("id", "=", id).execute();
    if (v.is_primary === 1) await promoteNewest(trx, v.companion_id);
    return reviewed(trx, id);
  });
}
