/*
 * Drives the preview feature from upload to finished video through requests injected into a test
 * app, once per database dialect. Each test calls `start` with a transcoder (real ffmpeg, one that
 * waits, or one that fails), then checks what the owner and the public profile see. Preview work
 * runs outside the request, so most tests poll with `settled` before they check the outcome. The
 * `t` and `me` variables are replaced by each `start`, and the helpers read them when called. Both
 * ffmpeg and ffprobe must be installed.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import type { Companion, OwnVideo } from "@quorvel/contract";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, bearer } from "../../test/activity_fixture.ts";
import { postUpload } from "../../test/multipart.ts";
import { mediaDir } from "../seed/index.ts";
import { TRANSCODE_FAILED } from "./previews.ts";
import { ffmpegTranscoder, type Transcoder } from "../media/transcoder.ts";

const run = promisify(execFile);
// A 20-second portrait clip, 360 × 640, with its index up front.
const CLIP = fs.readFileSync(path.join(mediaDir(), "westlake.mp4"));

/** The clip with its picture data zeroed: the container still reads as a 20-second video, but no frame decodes. */
function undecodable(): Buffer {
  // Buffer.from copies the bytes, so zeroing them leaves the shared CLIP intact for the other
  // tests.
  const bad = Buffer.from(CLIP);
  // The 4 skips the letters "mdat" themselves, so the box header survives and everything after it
  // becomes zero. The index stands before this box and is untouched, which is why the duration can
  // still be read.
  bad.fill(0, CLIP.indexOf("mdat") + 4);
  return bad;
}

/** A transcoder whose files all look readable and whose previews all fail, as a crashing ffmpeg would. */
const failing: Transcoder = { readable: async () => true, preview: async () => Promise.reject(new Error("ffmpeg exited with 1")) };

/** A transcoder whose previews wait until `release`, so a test can look at a video while it is processing. */
function held(inner: Transcoder): { transcoder: Transcoder; release: () => void } {
  // The promise below runs its callback at once, so `release` is already the real resolver when
  // the object is returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Only `preview` is replaced; `readable` stays the inner one, so uploads are checked as usual.
  // Once released, the gate stays open and later previews pass straight through.
  return { transcoder: { ...inner, preview: async (...args) => gate.then(() => inner.preview(...args)) }, release };
}

describe.each(DIALECTS)("video previews on %s", (dialect) => {
  let t: TestApp;
  let me: Record<string, string>;
  // Closes the app that the test's own `start` opened, so a test must call `start` before anything
  // else.
  afterEach(() => t.close());

  async function start(transcoder: Transcoder = ffmpegTranscoder(), env: Record<string, string> = {}) {
    // `env` is spread last, so a test can override the origin. The fixed origin is what the
    // address pattern in the review test expects.
    t = await makeTestApp({ dialect, transcoder, env: { PUBLIC_ORIGIN: "https://q.example", ...env } });
    await addCompanion(t.dbh.db, "u_aning");
    me = await bearer(t.dbh.db, "u_aning", t.clock.now().getTime());
  }

  // Two steps, as for a client: the file is uploaded first, then a video is created from the
  // address the upload answered. The body is passed to `expect` so that a failure shows the
  // server's message.
  const addClip = async (data = CLIP) => {
    const up = await postUpload(t.app, data, "clip.mp4", me);
    expect(up.statusCode, up.body).toBe(200);
    const res = await t.app.inject({ method: "POST", url: "/v1/me/videos", headers: me, payload: { url: up.json().url } });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as OwnVideo;
  };

  /** The video once its preview is done (the job runs after the answer, outside the request). */
  const settled = async (id: string): Promise<OwnVideo> => {
    // 300 tries 50 ms apart give the job about 15 s of real time; the app's test clock plays no
    // part. Any status other than processing ends the wait, a rejection included.
    for (let i = 0; i < 300; i++) {
      const mine = (await t.app.inject({ url: "/v1/me/videos", headers: me })).json().items as OwnVideo[];
      const v = mine.find((x) => x.id === id);
      if (v && v.status !== "processing") return v;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error("the preview was never finished");
  };
  // No headers are sent, so this is the view of an anonymous visitor.
  const profileVideos = async () => ((await t.app.inject({ url: "/v1/companions/u_aning" })).json() as Companion).videos;
  /** The stored file an answer's address names, written to a temporary file for ffprobe. */
  const fetched = async (url: string) => {
    const res = await t.app.inject({ url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-preview-test-")), "file");
    fs.writeFileSync(file, res.rawPayload);
    return { file, type: res.headers["content-type"], bytes: res.rawPayload.length };
  };

  it("holds a new video as 处理中, out of every public answer, until its preview of 3 s at 360 px without sound is made", async () => {
    await start();
    const added = await addClip();
    expect(added).toMatchObject({ status: "processing", statusLabel: "处理中", previewUrl: "", isPrimary: false });
    const v = await settled(added.id);
    // The companion has no other video, so publishing this one also makes it primary.
    expect(v).toMatchObject({ status: "published", isPrimary: true, rejectReason: "", url: added.url });
    expect((await profileVideos()).map((x) => x.previewUrl)).toEqual([v.previewUrl]);

    const preview = await fetched(v.previewUrl);
    expect(preview.type).toBe("video/mp4");
    expect(preview.bytes).toBeLessThan(300 * 1024);
    const { stdout } = await run("ffprobe", [
      "-v",
      "error",
      "-show_entries",
      "stream=codec_type,width:format=duration",
      "-of",
      "json",
      preview.file,
    ]);
    const probe = JSON.parse(stdout) as { streams: { codec_type: string; width?: number }[]; format: { duration: string } };
    // An exact match on the whole list: a sound track would appear as a second stream and fail the
    // test.
    expect(probe.streams).toEqual([{ codec_type: "video", width: 360 }]);
    expect(Number(probe.format.duration)).toBeLessThanOrEqual(3.05);
    // The upload had no cover: a poster frame of the video stands in.
    expect((await fetched(v.coverUrl)).type).toBe("image/jpeg");
  });

  it.each([
    { review: "auto", becomes: "published", primary: true, shown: 1 },
    { review: "manual", becomes: "reviewing", primary: false, shown: 0 },
  ] as const)("tells at upload what a processing video becomes under $review review, and it becomes that", async (c) => {
    // The gate keeps the video in processing for as long as the test needs; with plain ffmpeg the
    // job could finish before the list is read.
    const { transcoder, release } = held(ffmpegTranscoder());
    await start(transcoder, { VIDEO_REVIEW: c.review });
    const added = await addClip();
    expect(added).toMatchObject({ status: "processing", afterProcessing: c.becomes });
    const listed = (await t.app.inject({ url: "/v1/me/videos", headers: me })).json().items as OwnVideo[];
    expect(listed).toEqual([expect.objectContaining({ id: added.id, status: "processing", afterProcessing: c.becomes })]);
    // Must come before `settled`, which would otherwise poll until it gives up.
    release();
    const v = await settled(added.id);
    expect(v).toMatchObject({ status: c.becomes, afterProcessing: null, isPrimary: c.primary });
    expect(v.previewUrl).toMatch(/^https:\/\/q\.example\/assets\/[0-9a-f]{32}\.mp4$/);
    const shown = await profileVideos();
    expect(shown).toHaveLength(c.shown);
    // The forecast belongs to the owner's view only. Under manual review the list is empty and
    // this loop checks nothing.
    for (const x of shown) expect(x).not.toHaveProperty("afterProcessing");
  });

  it("refuses a video whose preview cannot be made, with the reason, and never publishes any of it", async () => {
    // This transcoder calls the file readable, so the upload is accepted and the failure comes
    // later, in the preview job.
    await start(failing);
    const v = await settled((await addClip()).id);
    expect(v).toMatchObject({
      status: "rejected",
      statusLabel: "未通过",
      rejectReason: TRANSCODE_FAILED,
      isPrimary: false,
      previewUrl: "",
    });
    expect(await profileVideos()).toEqual([]);
    // A rejected video is not published, so the route refuses to make it primary.
    const primary = await t.app.inject({ method: "POST", url: `/v1/me/videos/${v.id}/primary`, headers: me });
    expect(primary.statusCode).toBe(409);
  });

  it("refuses an upload whose frames do not decode, and keeps nothing of it", async () => {
    await start();
    const res = await postUpload(t.app, undecodable(), "clip.mp4", me);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: "unreadable_video", message: "视频无法解码，请换一个视频" });
    // The refusal must leave no asset row behind, not merely answer with an error.
    expect(await t.dbh.db.selectFrom("assets").select("id").execute()).toEqual([]);
  });

  it("keeps a made preview through the sweep of unused uploads, and lets it go with its video", async () => {
    await start();
    const v = await settled((await addClip()).id);
    // Leaves the bare file name, the form in which the store knows the file.
    const previewName = new URL(v.previewUrl).pathname.slice("/assets/".length);
    t.clock.advance(2 * 60 * 60 * 1000);
    const sweep = async () => (await import("../assets/orphans.ts")).sweepOrphanAssets(t.dbh.db, t.store, t.clock.now().getTime());
    expect(await sweep()).toBe(0);
    expect(await t.store.size(previewName)).not.toBeNull();
    // The clock is not moved again, so the difference between the two sweeps comes from the
    // deleted video, not from age. Deleting already removes the uploaded clip's own asset row,
    // leaving two of the three for the sweep.
    expect((await t.app.inject({ method: "DELETE", url: `/v1/me/videos/${v.id}`, headers: me })).statusCode).toBe(200);
    // The preview and the poster frame.
    expect(await sweep()).toBe(2);
    expect(await t.store.size(previewName)).toBeNull();
  });
});
