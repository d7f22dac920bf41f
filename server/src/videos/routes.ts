import type { FastifyPluginAsync } from "fastify";
import { Type } from "typebox";
import { CreateVideoBody, type Ok, type Video, type VideoList } from "@quorvel/contract";
import type { AppContext } from "../context.ts";
import { AppError, badRequest, notFound } from "../http/errors.ts";
import { toVideo } from "../companions/mapping.ts";
import { originOf } from "../assets/origin.ts";
import { assetName, parseAssetName } from "../assets/names.ts";
import { isIdText, userText } from "../http/text.ts";
import { newId } from "../ids.ts";
import { isUniqueViolation, lockUser } from "../db/shared.ts";
import { countVideos, findVideo, listVideos, makePrimary, primaryIfNone, promoteNewest, videoOfAsset } from "./repository.ts";
import { checkedSeconds, MAX_VIDEOS } from "./rules.ts";

const IdParams = Type.Object({ id: Type.String({ maxLength: 200 }) });
type IdParams = { id: string };

/** The stored asset an address of ours names ("…/assets/<id>.<ext>"), or null. */
function assetOfUrl(url: string) {
  const last = url.split(/[?#]/)[0]?.split("/").pop() ?? "";
  return url.includes("/assets/") ? parseAssetName(last) : null;
}

const videoUsed = () => new AppError(409, "video_used", "这个视频已经添加过了");

export const videoRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    async function ownAsset(ownerId: string, url: string, kind: "video/" | "image/") {
      const name = assetOfUrl(url.trim());
      if (!name) return undefined;
      return ctx.db
        .selectFrom("assets")
        .selectAll()
        .where("id", "=", name.id)
        .where("ext", "=", name.ext)
        .where("owner_id", "=", ownerId)
        .where("content_type", "like", `${kind}%`)
        .executeTakeFirst();
    }

    async function mine(companionId: string, id: string) {
      const v = isIdText(id) ? await findVideo(ctx.db, id) : undefined;
      if (!v || v.companion_id !== companionId) throw notFound();
      return v;
    }

    app.get("/v1/me/videos", async (req): Promise<VideoList> => {
      const me = await ctx.guard.requireCompanion(req);
      const origin = originOf(ctx.config, req);
      return { items: (await listVideos(ctx.db, me.id)).map((v) => toVideo(v, origin)) };
    });

    app.post<{ Body: CreateVideoBody }>("/v1/me/videos", { schema: { body: CreateVideoBody } }, async (req): Promise<Video> => {
      const me = await ctx.guard.requireCompanion(req);
      const asset = await ownAsset(me.id, req.body.url, "video/");
      if (!asset) throw badRequest("请先上传视频");
      const cover = req.body.coverUrl?.trim() ? await ownAsset(me.id, req.body.coverUrl, "image/") : null;
      if (cover === undefined) throw badRequest("封面地址不正确");
      const title = userText(req.body.title ?? "", 0, 40, "视频标题最多 40 个字");
      const seconds = checkedSeconds(asset.duration_ms);
      const status = ctx.config.videoReview === "auto" ? "published" : "reviewing";
      const id = newId("v");
      try {
        await ctx.db.transaction().execute(async (trx) => {
          await lockUser(trx, ctx.dialect, me.id);
          if (await videoOfAsset(trx, asset.id)) throw videoUsed();
          if ((await countVideos(trx, me.id)) >= MAX_VIDEOS) {
            throw new AppError(409, "video_limit", "最多 6 个介绍视频，请先删除一个");
          }
          await trx
            .insertInto("videos")
            .values({
              id,
              companion_id: me.id,
              asset_id: asset.id,
              // Stored as a path: the address is always our own, whatever origin the client named.
              url: `/assets/${assetName(asset.id, asset.ext)}`,
              cover_url: cover ? `/assets/${assetName(cover.id, cover.ext)}` : "",
              title,
              duration_sec: seconds,
              status,
              reject_reason: "",
              is_primary: 0,
              created_at: ctx.clock.now().getTime(),
            })
            .execute();
          if (status === "published") await primaryIfNone(trx, me.id, id);
        });
      } catch (err) {
        if (isUniqueViolation(err)) throw videoUsed();
        throw err;
      }
      return toVideo(await mine(me.id, id), originOf(ctx.config, req));
    });

    app.post<{ Params: IdParams }>("/v1/me/videos/:id/primary", { schema: { params: IdParams } }, async (req): Promise<Video> => {
      const me = await ctx.guard.requireCompanion(req);
      const v = await mine(me.id, req.params.id);
      if (v.status !== "published") throw new AppError(409, "not_published", "审核通过的视频才能设为主视频");
      await ctx.db.transaction().execute(async (trx) => {
        await lockUser(trx, ctx.dialect, me.id);
        await makePrimary(trx, me.id, v.id);
      });
      return toVideo(await mine(me.id, v.id), originOf(ctx.config, req));
    });

    app.delete<{ Params: IdParams }>("/v1/me/videos/:id", { schema: { params: IdParams } }, async (req): Promise<Ok> => {
      const me = await ctx.guard.requireCompanion(req);
      const v = await mine(me.id, req.params.id);
      const asset = await ctx.db.selectFrom("assets").select(["id", "ext"]).where("id", "=", v.asset_id).executeTakeFirst();
      await ctx.db.transaction().execute(async (trx) => {
        await lockUser(trx, ctx.dialect, me.id);
        await trx.deleteFrom("videos").where("id", "=", v.id).execute();
        if (asset) await trx.deleteFrom("assets").where("id", "=", asset.id).execute();
        if (v.is_primary === 1) await promoteNewest(trx, me.id);
      });
      // The file goes once no row points at it; a failure leaves an orphan file, never a broken video.
      if (asset) {
        await ctx.store.remove(assetName(asset.id, asset.ext)).catch((err: unknown) => req.log.warn({ err }, "video file not removed"));
      }
      return { ok: true };
    });
  };
