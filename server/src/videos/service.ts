/*
 * Carries out the changes to a companion's videos that take several steps: adding within the
 * limit, choosing the primary and deleting. Each runs in one transaction that first calls
 * `lockUser` for the companion, then uses the repository queries. `ownAsset` stands apart: it
 * turns an address sent by a client into a stored asset that the user owns, for callers to pass to
 * `addVideo`.
 */
import type { Db, DbDialect } from "../db/index.ts";
import type { AssetsTable, VideoRow } from "../db/schema.ts";
import { isUniqueViolation, lockUser } from "../db/shared.ts";
import { AppError } from "../http/errors.ts";
import { newId } from "../db/ids.ts";
import { assetName, parseAssetUrl } from "../storage/names.ts";
import { countVideos, makePrimary, primaryIfNone, promoteNewest, videoOfAsset } from "./repository.ts";
import { MAX_VIDEOS } from "./rules.ts";

const videoUsed = () => new AppError(409, "video_used", "这个视频已经添加过了");

/** The stored asset of an owner that an address of ours names ("…/assets/<id>.<ext>"), of the given kind. */
export async function ownAsset(db: Db, ownerId: string, url: string, kind: "video/" | "image/"): Promise<AssetsTable | undefined> {
  // Only the id and extension are taken from the address; ownership and kind are settled by the
  // query below.
  const name = parseAssetUrl(url.trim());
  if (!name) return undefined;
  return db
    .selectFrom("assets")
    .selectAll()
    .where("id", "=", name.id)
    .where("ext", "=", name.ext)
    .where("owner_id", "=", ownerId)
    .where("content_type", "like", `${kind}%`)
    .executeTakeFirst();
}

/** Adds an intro video of an uploaded asset, within the limit; the first published one becomes primary. */
export async function addVideo(
  db: Db,
  dialect: DbDialect,
  v: {
    companionId: string;
    asset: AssetsTable;
    /**
     * Null stores an empty cover address, which tells the preview job to make a poster.
     */
    cover: AssetsTable | null;
    title: string;
    /**
     * Stored as given; the route checks the range with `checkedSeconds` beforehand.
     */
    seconds: number;
    status: VideoRow["status"];
    nowMs: number;
  },
): Promise<string> {
  const id = newId("v");
  try {
    await db.transaction().execute(async (trx) => {
      // Taken before the checks so that count and insert hold together: otherwise two requests
      // from a companion with 5 videos could both count 5 and leave 7.
      await lockUser(trx, dialect, v.companionId);
      if (await videoOfAsset(trx, v.asset.id)) throw videoUsed();
      if ((await countVideos(trx, v.companionId)) >= MAX_VIDEOS) {
        throw new AppError(409, "video_limit", "最多 6 个介绍视频，请先删除一个");
      }
      await trx
        .insertInto("videos")
        .values({
          id,
          companion_id: v.companionId,
          asset_id: v.asset.id,
          // Stored as a path: the address is always our own, whatever origin the client named.
          url: `/assets/${assetName(v.asset.id, v.asset.ext)}`,
          cover_url: v.cover ? `/assets/${assetName(v.cover.id, v.cover.ext)}` : "",
          title: v.title,
          duration_sec: v.seconds,
          status: v.status,
          reject_reason: "",
          is_primary: 0,
          created_at: v.nowMs,
          preview_url: "",
          processing_since: null,
        })
        .execute();
      // A processing video is skipped here; the preview job makes this same call once it publishes
      // the video.
      if (v.status === "published") await primaryIfNone(trx, v.companionId, id);
    });
  } catch (err) {
    // A uniqueness conflict in the database gets the same answer as the check above, instead of
    // surfacing as an unexpected error.
    if (isUniqueViolation(err)) throw videoUsed();
    throw err;
  }
  return id;
}

/**
 * The caller must already have checked that the video is published and belongs to this companion.
 */
export async function setPrimaryVideo(db: Db, dialect: DbDialect, companionId: string, videoId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, dialect, companionId);
    await makePrimary(trx, companionId, videoId);
  });
}

/** Deletes a video and its asset row; answers the file name to remove from the store afterwards. */
export async function deleteVideo(db: Db, dialect: DbDialect, video: VideoRow): Promise<string | null> {
  // Read before the deletion, since the file name can no longer be looked up once the row is gone.
  const asset = await db.selectFrom("assets").select(["id", "ext"]).where("id", "=", video.asset_id).executeTakeFirst();
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, dialect, video.companion_id);
    await trx.deleteFrom("videos").where("id", "=", video.id).execute();
    if (asset) await trx.deleteFrom("assets").where("id", "=", asset.id).execute();
    // Must follow the deletion: while the old primary's row exists, `primaryIfNone` would find it
    // and promote nothing.
    if (video.is_primary === 1) await promoteNewest(trx, video.companion_id);
  });
  // Null means there was no asset row, so the caller has no file to remove.
  return asset ? assetName(asset.id, asset.ext) : null;
}
