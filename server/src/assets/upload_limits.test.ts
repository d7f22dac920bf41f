/*
 * Runs the upload path against a test app on each listed database dialect: who may upload, when
 * unused files are swept, and how the quota holds. The checks compare the answer with the asset
 * rows and the stored files, since an upload over the quota must leave neither row nor file. A
 * final test works on the disk store alone, in a temporary directory.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addAsset } from "../../test/assets.ts";
import { postIntroVideo, postUpload } from "../../test/multipart.ts";
import { createDiskStore } from "../storage/disk_store.ts";
import { ORPHAN_GRACE_MS, sweepOrphanAssets } from "./orphans.ts";

const webm = fs.readFileSync(path.join(import.meta.dirname, "../../test/fixtures/tiny.webm"));
const MB = 1024 * 1024;

const upload = (t: TestApp, headers: Record<string, string>) => postUpload(t.app, webm, "clip.webm", headers);

const assetRows = (t: TestApp) => t.dbh.db.selectFrom("assets").select(["id", "owner_id"]).orderBy("id").execute();
/**
 * Takes the last path segment, so it works for absolute and relative addresses.
 */
const nameOf = (url: string) => url.split("/").pop() ?? "";

describe.each(DIALECTS)("what may be uploaded and kept, on %s", (dialect) => {
  let t: TestApp;
  afterEach(() => t.close());

  it.each([
    ["a tourist", "tourist", 403],
    ["a companion", "companion", 200],
    ["a junior companion", "junior", 200],
  ] as const)("lets %s upload: %s", async (_who, as, status) => {
    t = await makeTestApp({ dialect });
    const res = await upload(t, await t.login(as));
    expect(res.statusCode).toBe(status);
    if (status === 403) {
      expect(res.json()).toEqual({ error: "not_companion", message: "只有陪伴者可以操作" });
      expect(await assetRows(t)).toEqual([]);
    }
  });

  it("deletes an upload that nothing uses once the grace period is over, keeping videos and covers", async () => {
    t = await makeTestApp({ dialect });
    const me = await t.login("companion");
    const used = (await upload(t, me)).json().url as string;
    const orphan = (await upload(t, me)).json().url as string;
    // A cover is a picture: written as the seed writes covers.
    const cover = `${"c".repeat(32)}.jpg`;
    const size = await t.store.put(cover, Readable.from([Buffer.from("jpeg")]));
    // `put` writes only the file; the row is added by hand, since the upload route accepts videos
    // alone and would refuse a JPEG.
    await addAsset(t.dbh.db, {
      id: "c".repeat(32),
      ext: "jpg",
      content_type: "image/jpeg",
      size_bytes: size,
      duration_ms: null,
      created_at: t.clock.now().getTime(),
    });
    const video = await postIntroVideo(t, used, me, `/assets/${cover}`);
    expect(video.statusCode, video.body).toBe(200);

    // Brackets the hour: at 3,599,000 ms nothing is old enough, and 2,000 ms later the three files
    // are past the limit, yet only the unreferenced one goes.
    t.clock.advance(ORPHAN_GRACE_MS - 1000);
    expect(await sweepOrphanAssets(t.dbh.db, t.store, t.clock.now().getTime())).toBe(0);
    t.clock.advance(2000);
    expect(await sweepOrphanAssets(t.dbh.db, t.store, t.clock.now().getTime())).toBe(1);

    // The used video's id is random, so its place beside the cover's is unknown; both sides are
    // sorted.
    expect((await assetRows(t)).map((r) => r.id).sort()).toEqual([nameOf(used).split(".")[0], "c".repeat(32)].sort());
    expect(await t.store.size(nameOf(orphan))).toBeNull();
    expect(await t.store.size(nameOf(used))).toBe(webm.length);
    expect((await t.app.inject({ url: `/assets/${nameOf(orphan)}` })).statusCode).toBe(404);
    expect((await t.app.inject({ url: `/assets/${cover}` })).statusCode).toBe(200);
  });

  it("refuses uploads past the companion's quota, keeping nothing of them, and counts each companion apart", async () => {
    t = await makeTestApp({ dialect, env: { UPLOAD_MAX_MB: "1" } });
    // Six videos of 1 MB and six covers of 5 MB: 36 MB, of which all but a few bytes are used.
    const quota = 36 * MB;
    // Leaves 100 bytes free. The route's first check lets the request pass because usage is still
    // below the quota; the refusal comes from `insertAssetWithin`, after the file was stored.
    await addAsset(t.dbh.db, { id: "a".repeat(32), size_bytes: quota - 100 });
    const over = await upload(t, await t.login("companion"));
    expect(over.statusCode).toBe(409);
    expect(over.json()).toEqual({ error: "quota_full", message: "上传空间已满，请先删除不用的视频" });
    expect(await assetRows(t)).toHaveLength(1);
    // Nothing is stored under this name; its path only reveals the directory, which must be empty
    // again after the discard.
    const dir = path.dirname((await t.store.localPath(`${"0".repeat(32)}.mp4`)).path);
    expect(fs.readdirSync(dir)).toEqual([]);
    expect((await upload(t, await t.login("junior"))).statusCode).toBe(200);
  });
});

describe("a restart of the disk store", () => {
  it("removes uploads a crash left unfinished and keeps finished files", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-parts-"));
    try {
      const done = `${"b".repeat(32)}.mp4`;
      fs.writeFileSync(path.join(dir, done), "video");
      fs.writeFileSync(path.join(dir, ".0123456789abcdef.part"), "half a video");
      // Opening the store must finish the cleanup before it returns, as the directory is listed
      // straight afterwards.
      createDiskStore(dir);
      expect(fs.readdirSync(dir)).toEqual([done]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
