import { randomBytes } from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/index.ts";
import type { VideoRow } from "../db/schema.ts";
import type { AssetStore } from "../storage/store.ts";
import { CONTENT_TYPES, assetName } from "../storage/names.ts";
import { primaryIfNone } from "./repository.ts";
import { PREVIEW_SECONDS, type Transcoder } from "../media/transcoder.ts";

/** A preview taken on longer ago than this is taken over: the instance that took it stopped. */
export const PREVIEW_LEASE_MS = 10 * 60 * 1000;
export const TRANSCODE_FAILED = "视频无法处理，请换一个视频重新上传";

export interface PreviewDeps {
  db: Db;
  store: AssetStore;
  transcoder: Transcoder;
  now: () => number;
  log: FastifyBaseLogger;
  /** Where a video goes once its preview is made: published, or held for review. */
  finished: () => "published" | "reviewing";
}

/** Takes the oldest video waiting for its preview, if any is free to take; answers it. */
async function claimNext(db: Db, nowMs: number): Promise<VideoRow | undefined> {
  const free = (q: ReturnType<typeof waiting>) =>
    q.where((eb) => eb.or([eb("processing_since", "is", null), eb("processing_since", "<", nowMs - PREVIEW_LEASE_MS)]));
  const waiting = () => db.selectFrom("videos").where("status", "=", "processing");
  for (;;) {
    const next = await free(waiting()).select("id").orderBy("created_at").orderBy("id").limit(1).executeTakeFirst();
    if (!next) return undefined;
    // Whoever changes the row first has it; another instance then looks for the next one.
    const taken = await db
      .updateTable("videos")
      .set({ processing_since: nowMs })
      .where("id", "=", next.id)
      .where("status", "=", "processing")
      .where((eb) => eb.or([eb("processing_since", "is", null), eb("processing_since", "<", nowMs - PREVIEW_LEASE_MS)]))
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) return db.selectFrom("videos").selectAll().where("id", "=", next.id).executeTakeFirst();
  }
}

/** Stores a made file as an asset of the video's owner; answers its path ("/assets/…"). */
async function storeMade(deps: PreviewDeps, ownerId: string, file: string, ext: "mp4" | "jpg", durationMs: number | null): Promise<string> {
  const id = randomBytes(16).toString("hex");
  const name = assetName(id, ext);
  const size = await deps.store.put(name, fs.createReadStream(file));
  await deps.db
    .insertInto("assets")
    .values({
      id,
      owner_id: ownerId,
      ext,
      content_type: CONTENT_TYPES[ext],
      size_bytes: size,
      duration_ms: durationMs,
      created_at: deps.now(),
    })
    .execute();
  return `/assets/${name}`;
}

/**
 * Makes one claimed video's preview (and its poster when it has no cover), then publishes it or
 * holds it for review; a video whose file cannot be transcoded is refused with the reason. The
 * video changes in one statement, only while it is still waiting: a video deleted meanwhile leaves
 * its made files to the sweep of unused uploads.
 */
async function makePreview(deps: PreviewDeps, video: VideoRow): Promise<void> {
  const source = await deps.db.selectFrom("assets").select(["id", "ext"]).where("id", "=", video.asset_id).executeTakeFirst();
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), "quorvel-preview-"));
  try {
    let made: { preview: string; poster: string | null } | null = null;
    if (source) {
      const local = await deps.store.localPath(assetName(source.id, source.ext as keyof typeof CONTENT_TYPES));
      const preview = path.join(dir, "preview.mp4");
      const poster = video.cover_url === "" ? path.join(dir, "poster.jpg") : null;
      try {
        await deps.transcoder.preview(local.path, preview, poster ?? undefined);
        made = { preview, poster };
      } catch (err) {
        deps.log.warn({ err, video: video.id }, "video preview failed");
      } finally {
        await local.release();
      }
    }
    if (!made) {
      await deps.db
        .updateTable("videos")
        .set({ status: "rejected", reject_reason: TRANSCODE_FAILED, processing_since: null })
        .where("id", "=", video.id)
        .where("status", "=", "processing")
        .execute();
      return;
    }
    const previewUrl = await storeMade(deps, video.companion_id, made.preview, "mp4", Math.min(video.duration_sec, PREVIEW_SECONDS) * 1000);
    const coverUrl = made.poster ? await storeMade(deps, video.companion_id, made.poster, "jpg", null) : video.cover_url;
    const status = deps.finished();
    await deps.db.transaction().execute(async (trx) => {
      const done = await trx
        .updateTable("videos")
        .set({ status, preview_url: previewUrl, cover_url: coverUrl, processing_since: null })
        .where("id", "=", video.id)
        .where("status", "=", "processing")
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 1 && status === "published") await primaryIfNone(trx, video.companion_id, video.id);
    });
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

/**
 * The previews' work queue, kept in the videos table itself: `kick` starts on the new work at once
 * in this instance, and the sweep calls `run` so that work left by a stopped instance is done too.
 */
export class PreviewJobs {
  private running: Promise<number> | null = null;
  private again = false;

  constructor(private readonly deps: PreviewDeps) {}

  /** Makes every waiting preview that is free to take; answers how many this call made or refused. */
  run(): Promise<number> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const drain = async () => {
      let n = 0;
      do {
        this.again = false;
        for (let v = await claimNext(this.deps.db, this.deps.now()); v; v = await claimNext(this.deps.db, this.deps.now())) {
          await makePreview(this.deps, v);
          n += 1;
        }
      } while (this.again);
      return n;
    };
    this.running = drain().finally(() => (this.running = null));
    return this.running;
  }

  /** Starts on new work without waiting for it; a failure is logged, and the sweep tries again. */
  kick(): void {
    this.run().catch((err: unknown) => this.deps.log.error({ err }, "video previews failed"));
  }
}
