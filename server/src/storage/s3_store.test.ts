/*
 * Exercises the S3-backed store first directly, then through the service's HTTP routes, then on
 * endpoints that refuse or stay silent, and finally checks how its settings are parsed. For each
 * target, one server, one store and one temporary folder are shared: a large object uploaded
 * before the tests serves the read tests, while tests that delete or break uploads take fresh
 * names. Outcomes are checked in the bytes, in the bucket's own listing and in the temporary
 * folder, so a test that leaves a local copy behind would disturb later ones.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { Readable } from "node:stream";
import { buffer } from "node:stream/consumers";
import { ListObjectsV2Command, S3Client } from "@aws-sdk/client-s3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addAsset } from "../../test/assets.ts";
import { postIntroVideo, postUpload } from "../../test/multipart.ts";
import { S3_TARGETS, deadEndpoint, startS3, type RunningS3 } from "../../test/s3_target.ts";
import { ConfigError, loadConfig } from "../config/config.ts";
import { openStore } from "../start/checks.ts";
import { createS3Store, type S3Store } from "./s3_store.ts";
import { sweepOrphanAssets, ORPHAN_GRACE_MS } from "../assets/orphans.ts";

const MB = 1024 * 1024;
const mp4 = fs.readFileSync(path.join(import.meta.dirname, "../../test/fixtures/tiny.mp4"));
// Byte i is i mod 251: a read from a wrong offset or a part stored twice shows in the bytes.
const pattern = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => i % 251));
/**
 * Sixteen random bytes give the 32 hex digits `isAssetName` demands, and a fresh name keeps tests
 * apart in the shared bucket.
 */
const newName = (ext = "mp4") => `${randomBytes(16).toString("hex")}.${ext}`;
/** A client body arriving in pieces, as an upload does. */
const inPieces = (data: Buffer, piece = 64 * 1024) =>
  Readable.from(
    (function* () {
      for (let at = 0; at < data.length; at += piece) yield data.subarray(at, at + piece);
    })(),
  );

describe.each(S3_TARGETS)("the object store on %s", (target) => {
  let s3: RunningS3;
  let store: S3Store;
  let tmpDir: string;
  // 5 MB goes into the first part and 1 MB + 123 bytes into the second, so the last part is a
  // short one.
  const big = pattern(6 * MB + 123);
  const bigName = newName();

  // Asks the bucket through a client of its own, so an object the store wrongly reports as gone
  // still shows. A full asset name as prefix narrows the listing to that object.
  async function keysLike(name: string): Promise<string[]> {
    // The settings object doubles as the credentials, since it carries `accessKeyId` and
    // `secretAccessKey` itself.
    const client = new S3Client({ ...s3.settings, credentials: s3.settings });
    try {
      const out = await client.send(new ListObjectsV2Command({ Bucket: s3.settings.bucket, Prefix: name }));
      return (out.Contents ?? []).map((o) => o.Key ?? "");
    } finally {
      client.destroy();
    }
  }

  beforeAll(async () => {
    s3 = await startS3(target);
    tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-s3-local-"));
    store = createS3Store(s3.settings, { tmpDir });
    // Larger than one 5 MB part, so it goes up as a multipart upload.
    expect(await store.put(bigName, inPieces(big))).toBe(big.length);
  });
  // The order matters: `remove` still needs an open client, and the client a running server.
  afterAll(async () => {
    await store?.remove(bigName);
    store?.close();
    await s3?.stop();
    fs.rmSync(tmpDir, { recursive: true, force: true });
  });

  it("keeps a streamed multipart upload whole, with its size", async () => {
    expect(await store.size(bigName)).toBe(big.length);
    expect((await buffer(await store.read(bigName))).equals(big)).toBe(true);
  });

  it.each([
    ["the first byte", 0, 0],
    ["ten bytes from the front", 10, 19],
    ["across the boundary of the first part", 5 * MB - 3, 5 * MB + 2],
    ["the last byte", big.length - 1, big.length - 1],
  ])("reads %s of a range", async (_what, start, end) => {
    // Both ends are inclusive, as in an HTTP range, hence `end + 1` for `subarray`: 10 to 19 is
    // ten bytes. The boundary case reads six, three from each part. The first-byte case also
    // covers servers that answer such a range with the whole object, which the store cuts to
    // length.
    const got = await buffer(await store.read(bigName, { start, end }));
    expect(got.equals(big.subarray(start, end + 1))).toBe(true);
  });

  it("hands out a local copy for measuring and removes it on release", async () => {
    const local = await store.localPath(bigName);
    expect(path.dirname(local.path)).toBe(tmpDir);
    expect(fs.readFileSync(local.path).equals(big)).toBe(true);
    await local.release();
    // Holds only while every earlier local copy was released too, as the folder is shared.
    expect(fs.readdirSync(tmpDir)).toEqual([]);
  });

  it("deletes an object, and treats one that is gone as gone", async () => {
    const name = newName("jpg");
    expect(await store.put(name, Readable.from([Buffer.from("jpeg")]))).toBe(4);
    await store.remove(name);
    expect(await store.size(name)).toBeNull();
    expect(await keysLike(name)).toEqual([]);
    await expect(store.remove(name)).resolves.toBeUndefined();
    // The request is awaited before a stream is handed out, so a missing object rejects here and
    // not midway through reading.
    await expect(store.read(name)).rejects.toMatchObject({ status: 404, code: "not_found" });
  });

  it.each([
    ["a single-part upload", 1000],
    ["a multipart upload", 7 * MB],
  ])("leaves nothing behind when the client's body of %s breaks off", async (_what, before) => {
    // With 1000 bytes the source fails before a single part is full; with 7 MB it fails after a
    // full 5 MB part has been read.
    const name = newName();
    const cut = new Error("client went away");
    async function* broken() {
      yield* inPieces(pattern(before));
      throw cut;
    }
    // `toBe` compares identity: `put` must rethrow the source's own error, not wrap it as a 503,
    // because the client failed and the store did not.
    await expect(store.put(name, Readable.from(broken()))).rejects.toBe(cut);
    expect(await store.size(name)).toBeNull();
    expect(await keysLike(name)).toEqual([]);
  });

  describe("behind the service", () => {
    let t: TestApp;
    afterEach(() => t.close());

    it("stores an upload, plays it by ranges, and its sweep deletes the object", async () => {
      t = await makeTestApp({ store });
      const res = await postUpload(t.app, mp4, "clip.mp4", await t.login("companion"));
      // The second argument is printed on failure, so a refused upload shows the service's answer.
      expect(res.statusCode, res.body).toBe(200);
      const name = String(res.json().url).split("/").pop() ?? "";
      const row = await t.dbh.db.selectFrom("assets").selectAll().executeTakeFirstOrThrow();
      expect(row).toMatchObject({ size_bytes: mp4.length });
      expect(row.duration_ms).toBeGreaterThanOrEqual(1900);
      // The local copy made for measuring the duration must be released by the time the upload is
      // answered.
      expect(fs.readdirSync(tmpDir)).toEqual([]);

      const part = await t.app.inject({ url: `/assets/${name}`, headers: { range: "bytes=10-19" } });
      expect(part.statusCode).toBe(206);
      expect(part.headers["content-range"]).toBe(`bytes 10-19/${mp4.length}`);
      expect(part.rawPayload.equals(mp4.subarray(10, 20))).toBe(true);
      const whole = await t.app.inject({ url: `/assets/${name}` });
      expect(whole.rawPayload.equals(mp4)).toBe(true);

      // Passing a later time stands in for waiting out the grace period. The result counts the
      // swept uploads: one, since no video uses this one.
      expect(await sweepOrphanAssets(t.dbh.db, store, t.clock.now().getTime() + ORPHAN_GRACE_MS)).toBe(1);
      expect(await store.size(name)).toBeNull();
      expect((await t.app.inject({ url: `/assets/${name}` })).statusCode).toBe(404);
    });

    it("keeps the object of a video through the sweep, and deleting the video deletes it", async () => {
      t = await makeTestApp({ store });
      const me = await t.login("companion");
      const url = String((await postUpload(t.app, mp4, "clip.mp4", me)).json().url);
      const name = url.split("/").pop() ?? "";
      const video = await postIntroVideo(t, url, me);
      expect(video.statusCode, video.body).toBe(200);

      // Even at twice the grace period nothing is swept, because a video refers to the upload.
      expect(await sweepOrphanAssets(t.dbh.db, store, t.clock.now().getTime() + 2 * ORPHAN_GRACE_MS)).toBe(0);
      expect(await store.size(name)).toBe(mp4.length);

      const del = await t.app.inject({ method: "DELETE", url: `/v1/me/videos/${video.json().id}`, headers: me });
      expect(del.statusCode).toBe(200);
      // No sweep runs in between, so the delete request itself must have removed the object.
      expect(await keysLike(name)).toEqual([]);
      expect((await t.app.inject({ url: `/assets/${name}` })).statusCode).toBe(404);
    });
  });

  it("is refused at start when the bucket does not answer", async () => {
    // The endpoint and keys are the working ones; only the bucket is wrong, so the refusal can
    // come from nothing else.
    const env = {
      S3_ENDPOINT: s3.settings.endpoint,
      S3_BUCKET: "no-such-bucket-here",
      S3_ACCESS_KEY_ID: s3.settings.accessKeyId,
      S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey,
      S3_FORCE_PATH_STYLE: "on",
    };
    await expect(openStore(loadConfig(env))).rejects.toThrow(/S3_BUCKET must name a bucket the service can reach/);
  });
});

describe("a media store that is down", () => {
  let t: TestApp;
  let dead: Awaited<ReturnType<typeof deadEndpoint>>;
  let store: S3Store;
  afterEach(async () => {
    await t.close();
    store.close();
    await dead.stop();
  });

  // Each test must call this first, since `afterEach` closes what it assigns. Building the store
  // sends no request, so it succeeds even on a dead endpoint. The short time-outs keep the silent
  // case quick: with two attempts, the default 10 s idle limit would take about 20 s.
  async function serviceOn(kind: "refused" | "silent") {
    dead = await deadEndpoint(kind);
    store = createS3Store(
      {
        endpoint: dead.endpoint,
        bucket: "quorvel-test",
        region: "us-east-1",
        accessKeyId: "k",
        secretAccessKey: "s",
        forcePathStyle: true,
      },
      { connectMs: 200, idleMs: 300 },
    );
    t = await makeTestApp({ store });
  }
  const unavailable = { error: "unavailable", message: "媒体存储暂时不可用，请稍后重试" };

  it.each(["refused", "silent"] as const)("answers an upload 503 and keeps no row when the store is %s", async (kind) => {
    await serviceOn(kind);
    const res = await postUpload(t.app, mp4, "clip.mp4", await t.login("companion"));
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual(unavailable);
    expect(await t.dbh.db.selectFrom("assets").selectAll().execute()).toEqual([]);
  });

  it.each(["refused", "silent"] as const)("answers playback 503 when the store is %s", async (kind) => {
    await serviceOn(kind);
    const id = "c".repeat(32);
    // Inserted directly, because an upload to a dead store is answered 503 and leaves no row.
    await addAsset(t.dbh.db, { id, size_bytes: 10 });
    const res = await t.app.inject({ url: `/assets/${id}.mp4`, headers: { range: "bytes=0-1" } });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual(unavailable);
  });
});

describe("the object store settings", () => {
  const whole = {
    S3_ENDPOINT: "https://s3.example",
    S3_BUCKET: "quorvel-media",
    S3_REGION: "eu-central-1",
    S3_ACCESS_KEY_ID: "AKIAEXAMPLE",
    S3_SECRET_ACCESS_KEY: "very-secret",
    S3_FORCE_PATH_STYLE: "on",
  };

  it("keep media on disk when none is set, and use the bucket when all are", () => {
    expect(loadConfig({}).s3).toBeNull();
    expect(loadConfig(whole).s3).toEqual({
      endpoint: "https://s3.example",
      bucket: "quorvel-media",
      region: "eu-central-1",
      accessKeyId: "AKIAEXAMPLE",
      secretAccessKey: "very-secret",
      forcePathStyle: true,
    });
    // Drops the three optional settings; the bucket and the two keys are enough, and the rest take
    // defaults.
    const { S3_ENDPOINT: _e, S3_REGION: _r, S3_FORCE_PATH_STYLE: _p, ...least } = whole;
    expect(loadConfig(least).s3).toMatchObject({ endpoint: "", region: "us-east-1", forcePathStyle: false });
  });

  it.each([
    ["only an endpoint", { S3_ENDPOINT: "http://127.0.0.1:9000" }, ["S3_BUCKET", "S3_ACCESS_KEY_ID", "S3_SECRET_ACCESS_KEY"]],
    ["no secret", { ...whole, S3_SECRET_ACCESS_KEY: "" }, ["S3_SECRET_ACCESS_KEY"]],
    ["an endpoint that is no address", { ...whole, S3_ENDPOINT: "s3.example" }, ["S3_ENDPOINT"]],
    ["a bucket name with capitals", { ...whole, S3_BUCKET: "Quorvel_Media" }, ["S3_BUCKET"]],
    ["a region with spaces", { ...whole, S3_REGION: "eu central" }, ["S3_REGION"]],
    ["path style yes", { ...whole, S3_FORCE_PATH_STYLE: "yes" }, ["S3_FORCE_PATH_STYLE"]],
  ])("refuse %s, naming each bad setting", (_what, env, named) => {
    // Stays empty if `loadConfig` accepts the settings, and then the check for the named settings
    // fails, so a missing throw cannot pass unnoticed.
    let message = "";
    try {
      loadConfig(env);
    } catch (e) {
      expect(e).toBeInstanceOf(ConfigError);
      message = (e as Error).message;
    }
    for (const n of named) expect(message).toContain(`${n} must`);
    // An error message may end up in logs, so it must name the setting without quoting the secret.
    expect(message).not.toContain("very-secret");
  });
});
