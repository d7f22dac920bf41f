/*
 * Registers the upload endpoint and the public playback endpoint. An upload's first bytes name the
 * container, then the stream goes to the store, and the stored copy is probed, test-decoded if a
 * transcoder exists, and finally recorded in the database under the quota. A refusal after storage
 * removes the file again. Playback needs both the row and the file, and answers with the whole
 * file, a byte range or an error.
 */
import { randomBytes } from "node:crypto";
import multipart from "@fastify/multipart";
import { Type } from "typebox";
import { AssetUploaded, NoBody } from "@quorvel/contract";
import { userOf } from "../auth/guard.ts";
import { answers, type Routes } from "../http/routes.ts";
import type { AppContext } from "../wiring/context.ts";
import { AppError, badRequest, notFound } from "../http/errors.ts";
import { CONTENT_TYPES, assetName, parseAssetName } from "../storage/names.ts";
import { SNIFF_BYTES, sniffVideo } from "./sniff.ts";
import { peek } from "./upload.ts";
import { probeVideo } from "./duration.ts";
import { parseRange } from "./range.ts";
import { findAsset, insertAssetWithin, storedBytes } from "./repository.ts";
import { originOf } from "./origin.ts";

const quotaFull = () => new AppError(409, "quota_full", "上传空间已满，请先删除不用的视频");
const unsupported = () => new AppError(415, "unsupported_type", "只支持 MP4 或 WebM 视频");

function isTooLarge(e: unknown): boolean {
  return typeof e === "object" && e !== null && "code" in e && e.code === "FST_REQ_FILE_TOO_LARGE";
}

/** A form the parser cannot read or a body cut short is the client's; a failing disk (a system call) is ours. */
function clientFault(e: unknown): AppError | null {
  // An AppError already carries its answer; null tells the caller to rethrow the original error.
  if (e instanceof AppError) return e;
  if (typeof e === "object" && e !== null && "syscall" in e) return null;
  return badRequest("上传没有完成，请重试");
}

const FileParams = Type.Object({ name: Type.String({ maxLength: 200 }) });

/** Upload and playback of media; `quotaBytes` bounds what one companion keeps stored. */
export const assetRoutes =
  (ctx: AppContext, quotaBytes: number): Routes =>
  async (app) => {
    const maxBytes = ctx.config.uploadMaxMb * 1024 * 1024;
    const tooLarge = () => new AppError(413, "too_large", `视频不能超过 ${ctx.config.uploadMaxMb} MB`);
    await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 20, fieldSize: 1024 } });

    app.post(
      "/v1/assets",
      {
        schema: { body: NoBody, response: answers(AssetUploaded) },
        config: { access: "verified", longBody: true, rateLimit: { max: 30, timeWindow: "1 minute" } },
      },
      async (req) => {
        const user = userOf(req);
        // Cheap early refusal before the body is read. The upload's size is still unknown here, so
        // `insertAssetWithin` checks again with it at the end.
        if ((await storedBytes(ctx.db, user.id)) >= quotaBytes) throw quotaFull();
        if (!req.isMultipart()) throw badRequest("请选择要上传的视频");
        const part = await req.file().catch((e: unknown) => {
          throw clientFault(e) ?? e;
        });
        // A file sent under another field name is drained, because an unread part would hold up
        // the request.
        if (!part || part.fieldname !== "file") {
          part?.file.resume();
          throw badRequest("请选择要上传的视频");
        }

        const { head, all } = await peek(part.file, SNIFF_BYTES).catch((e: unknown) => {
          throw clientFault(e) ?? e;
        });
        // From here on use `all`, not `part.file`: the peeked bytes have left the original stream,
        // which `all` goes on reading through the iterator `peek` opened.
        const ext = sniffVideo(head);
        if (!ext) {
          all.resume();
          throw unsupported();
        }
        const id = randomBytes(16).toString("hex");
        const name = assetName(id, ext);
        // Whatever fails after the first byte is stored, the file goes; a store that is down keeps
        // nothing of a failed upload anyway, so its own failure to remove must not hide the reason.
        const discard = () => ctx.store.remove(name).catch((err: unknown) => req.log.warn({ err }, "upload not removed"));
        let size: number;
        try {
          size = await ctx.store.put(name, all);
        } catch (e) {
          await discard();
          // Must come before `clientFault`, which would turn the size error into a plain 400, as
          // it is neither an AppError nor a system call's error.
          if (isTooLarge(e)) throw tooLarge();
          throw clientFault(e) ?? e;
        }
        // The parser can also end an oversized file early without an error; the flag tells the
        // truth only after `put` has consumed the stream.
        if (part.file.truncated) {
          await discard();
          throw tooLarge();
        }

        let probe: Awaited<ReturnType<typeof probeVideo>>;
        // What cannot be decoded would fail its preview later: it is never kept.
        let decodes = true;
        try {
          const local = await ctx.store.localPath(name);
          try {
            probe = await probeVideo(local.path);
            // `probeVideo` yields null instead of rejecting, so the catch below sees failures of
            // the store or the transcoder. Without a transcoder `decodes` stays true.
            if (probe?.hasVideo && ctx.transcoder) decodes = await ctx.transcoder.readable(local.path);
          } finally {
            // Runs before any `discard` below, so the path is given back before its file is
            // removed.
            await local.release();
          }
        } catch (e) {
          await discard();
          throw e;
        }
        if (!probe?.hasVideo) {
          await discard();
          throw unsupported();
        }
        if (!decodes) {
          await discard();
          throw new AppError(422, "unreadable_video", "视频无法解码，请换一个视频");
        }
        // `created_at` starts the hour that `sweepOrphanAssets` grants an upload nothing uses.
        const row = {
          id,
          owner_id: user.id,
          ext,
          content_type: CONTENT_TYPES[ext],
          size_bytes: size,
          duration_ms: probe.durationMs,
          created_at: ctx.clock.now().getTime(),
        };
        if (!(await insertAssetWithin(ctx.db, ctx.dialect, row, quotaBytes))) {
          await discard();
          throw quotaFull();
        }
        // The address is relative when `originOf` returns an empty string.
        return { url: `${originOf(ctx.config, req)}/assets/${name}` };
      },
    );

    // Files, not JSON: no answer schema; an error still answers the one error body.
    app.get("/assets/:name", { schema: { params: FileParams }, config: { access: "public" }, compress: false }, async (req, reply) => {
      const parsed = parseAssetName(req.params.name);
      if (!parsed) throw notFound();
      const row = await findAsset(ctx.db, parsed.id, parsed.ext);
      const name = assetName(parsed.id, parsed.ext);
      // A row whose file has gone answers 404, just like an unknown name.
      const size = row ? await ctx.store.size(name) : null;
      if (!row || size === null) throw notFound();

      reply
        .header("content-type", row.content_type)
        .header("accept-ranges", "bytes")
        // Names are never reused, so a stored file never changes.
        .header("cache-control", "public, max-age=31536000, immutable")
        // The packaged app plays these from its own origin.
        .header("cross-origin-resource-policy", "cross-origin");

      const range = parseRange(req.headers.range, size);
      // The JSON type replaces the media type already set on the reply.
      if (range.kind === "unsatisfiable") {
        return reply
          .status(416)
          .header("content-range", `bytes */${size}`)
          .header("content-type", "application/json; charset=utf-8")
          .send({ error: "range_not_satisfiable", message: "请求的范围无效" });
      }
      // Both ends count: 0-99 of 1000 bytes sends `bytes 0-99/1000` with length 100.
      if (range.kind === "partial") {
        return reply
          .status(206)
          .header("content-range", `bytes ${range.start}-${range.end}/${size}`)
          .header("content-length", range.end - range.start + 1)
          .send(await ctx.store.read(name, range));
      }
      return reply.header("content-length", size).send(await ctx.store.read(name));
    });
  };
