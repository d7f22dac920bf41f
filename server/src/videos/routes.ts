/*
 * Serves the companion's own videos over HTTP: list, add, make primary and delete. Handlers check
 * ownership and input here, leave the multi-step changes to the service functions, and read the
 * row again before answering with a video. When preview jobs are supplied, a new video starts as
 * processing and the queue is kicked after it is saved; with null it goes straight to its ready
 * status.
 */
import { CreateVideoBody, NoBody, Ok, OwnVideo, OwnVideoList } from "@quorvel/contract";
import type { FastifyRequest } from "fastify";
import type { VideoRow } from "../db/schema.ts";
import type { AppContext } from "../wiring/context.ts";
import { userOf } from "../auth/guard.ts";
import { AppError, badRequest, notFound } from "../http/errors.ts";
import { answers, IdParams, type Routes } from "../http/routes.ts";
import { isIdText, userText } from "../http/text.ts";
import { toVideo } from "../companions/mapping.ts";
import { originOf } from "../assets/origin.ts";
import { checkedSeconds, readyStatus } from "./rules.ts";
import { findVideo, listVideos } from "./repository.ts";
import { addVideo, deleteVideo, ownAsset, setPrimaryVideo } from "./service.ts";
import type { PreviewJobs } from "./previews.ts";

export const videoRoutes =
  (ctx: AppContext, previews: PreviewJobs | null): Routes =>
  async (app) => {
    // A malformed id, an unknown one and another companion's video all give the same not-found
    // answer, so the caller cannot learn that someone else's video exists.
    async function mine(companionId: string, id: string) {
      const v = isIdText(id) ? await findVideo(ctx.db, id) : undefined;
      if (!v || v.companion_id !== companionId) throw notFound();
      return v;
    }

    // The companion's own view also says what a video still being processed will become.
    const own = (v: VideoRow, req: FastifyRequest): OwnVideo => ({
      ...toVideo(v, originOf(ctx.config, req)),
      afterProcessing: v.status === "processing" ? readyStatus(ctx.config.videoReview) : null,
    });

    app.get("/v1/me/videos", { schema: { response: answers(OwnVideoList) }, config: { access: "companion" } }, async (req) => {
      return { items: (await listVideos(ctx.db, userOf(req).id)).map((v) => own(v, req)) };
    });

    app.post(
      "/v1/me/videos",
      { schema: { body: CreateVideoBody, response: answers(OwnVideo) }, config: { access: "verified" } },
      async (req) => {
        const me = userOf(req);
        // The lookup is limited to this user's uploads of a video type, so someone else's file or
        // a picture is refused like a missing one.
        const asset = await ownAsset(ctx.db, me.id, req.body.url, "video/");
        if (!asset) throw badRequest("请先上传视频");
        // Three outcomes: null when no cover was given or it was blank, undefined when an address
        // was given but names no picture of this user, and otherwise the asset. Only undefined is
        // an error.
        const cover = req.body.coverUrl?.trim() ? await ownAsset(ctx.db, me.id, req.body.coverUrl, "image/") : null;
        if (cover === undefined) throw badRequest("封面地址不正确");
        const title = userText(req.body.title ?? "", 0, 40, "视频标题最多 40 个字");
        const id = await addVideo(ctx.db, ctx.dialect, {
          companionId: me.id,
          asset,
          cover,
          title,
          seconds: checkedSeconds(asset.duration_ms),
          // With previews, the video waits for its own to be made, outside this request.
          status: previews ? "processing" : readyStatus(ctx.config.videoReview),
          nowMs: ctx.clock.now().getTime(),
        });
        // Comes after `addVideo` has committed, so the job can find the row. It does not wait, so
        // the answer is not held up by transcoding.
        previews?.kick();
        // Read again because adding may have made the video primary.
        return own(await mine(me.id, id), req);
      },
    );

    app.post(
      "/v1/me/videos/:id/primary",
      { schema: { params: IdParams, body: NoBody, response: answers(OwnVideo) }, config: { access: "companion" } },
      async (req) => {
        const me = userOf(req);
        const v = await mine(me.id, req.params.id);
        // `setPrimaryVideo` does not look at the status itself, so this check is what keeps
        // unpublished videos from becoming primary.
        if (v.status !== "published") throw new AppError(409, "not_published", "审核通过的视频才能设为主视频");
        await setPrimaryVideo(ctx.db, ctx.dialect, me.id, v.id);
        return own(await mine(me.id, v.id), req);
      },
    );

    app.delete(
      "/v1/me/videos/:id",
      { schema: { params: IdParams, body: NoBody, response: answers(Ok) }, config: { access: "companion" } },
      async (req) => {
        const v = await mine(userOf(req).id, req.params.id);
        // The rows are deleted and committed before the file is touched. Only the uploaded file is
        // named here; a made preview and poster are left to the sweep of unused uploads.
        const file = await deleteVideo(ctx.db, ctx.dialect, v);
        // The file goes once no row points at it; a failure leaves an orphan file, never a broken video.
        if (file) await ctx.store.remove(file).catch((err: unknown) => req.log.warn({ err }, "video file not removed"));
        return { ok: true };
      },
    );
  };
