/*
 * Holds the shared queries on the videos table: reading a companion's videos, counting them and
 * moving the primary flag. No function opens a transaction itself; a caller whose steps must hold
 * together passes its transaction as `db`. The flag passes through `primaryIfNone`, which respects
 * an existing primary, or `makePrimary`, which replaces it.
 */
import type { Kysely } from "kysely";
import type { Database, VideoRow } from "../db/schema.ts";

type Q = Kysely<Database>;

export async function listVideos(db: Q, companionId: string): Promise<VideoRow[]> {
  // Newest first; the id settles ties so the order stays stable.
  return db.selectFrom("videos").selectAll().where("companion_id", "=", companionId).orderBy("created_at", "desc").orderBy("id").execute();
}

export async function findVideo(db: Q, id: string): Promise<VideoRow | undefined> {
  return db.selectFrom("videos").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function countVideos(db: Q, companionId: string): Promise<number> {
  // Counts videos of any status, so rejected and processing ones use up the limit too. A count
  // without grouping yields one row even for no videos.
  const r = await db
    .selectFrom("videos")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("companion_id", "=", companionId)
    .executeTakeFirstOrThrow();
  // The type above is only a claim to the compiler; a driver may hand the count over as text,
  // hence the conversion.
  return Number(r.n);
}

export async function videoOfAsset(db: Q, assetId: string): Promise<{ id: string } | undefined> {
  return db.selectFrom("videos").select("id").where("asset_id", "=", assetId).executeTakeFirst();
}

/** Makes a published video primary when the companion has none. */
export async function primaryIfNone(db: Q, companionId: string, videoId: string): Promise<void> {
  const has = await db
    .selectFrom("videos")
    .select("id")
    .where("companion_id", "=", companionId)
    .where("is_primary", "=", 1)
    .executeTakeFirst();
  if (has) return;
  // The status condition makes this a no-op for an unpublished video.
  await db.updateTable("videos").set({ is_primary: 1 }).where("id", "=", videoId).where("status", "=", "published").execute();
}

/**
 * Checks neither owner nor status, so the caller must. Both updates belong in one transaction, or
 * a failure between them leaves no primary.
 */
export async function makePrimary(db: Q, companionId: string, videoId: string): Promise<void> {
  // Cleared first: the index allows one primary per companion at any moment.
  await db.updateTable("videos").set({ is_primary: 0 }).where("companion_id", "=", companionId).where("id", "!=", videoId).execute();
  await db.updateTable("videos").set({ is_primary: 1 }).where("id", "=", videoId).execute();
}

/** After the primary is gone, the newest remaining published video takes its place. */
export async function promoteNewest(db: Q, companionId: string): Promise<void> {
  const next = await db
    .selectFrom("videos")
    .select("id")
    .where("companion_id", "=", companionId)
    .where("status", "=", "published")
    .orderBy("created_at", "desc")
    .orderBy("id")
    .executeTakeFirst();
  // With no published video left, the companion simply has no primary.
  if (next) await primaryIfNone(db, companionId, next.id);
}
