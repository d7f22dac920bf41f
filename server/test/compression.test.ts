/*
 * Builds a small app directory, runs the real compression script on it and requests files, JSON
 * and media from an app serving that directory. Each compressed answer is decoded from its raw
 * bytes and compared with the plain content, so a wrong header and a damaged body both show. One
 * app is shared by the tests, except the one on reused answers, which needs a list cache and makes
 * its own.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "./helpers.ts";
import { multipartBody } from "./multipart.ts";

const SCRIPT = path.join(import.meta.dirname, "..", "..", "scripts", "compress_build.mjs");
/**
 * About 5.9 KB in UTF-8, large and repetitive enough to be worth compressing, with multi-byte
 * characters so that a mix-up of bytes and characters would show.
 */
const code = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `第${i}个字`))};\n`;

describe("compression on the wire", () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-dist-"));
    fs.mkdirSync(path.join(dist, "static"));
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Quorvel</title>");
    fs.writeFileSync(path.join(dist, "static", "app-1a2b.js"), code);
    fs.writeFileSync(path.join(dist, "static", "tiny-3c4d.js"), "console.log(1)");
    // Runs after the files are written and before the app is made, so the app finds the copies in
    // place. A failing script makes execFileSync throw, which fails the whole group.
    execFileSync(process.execPath, [SCRIPT, dist], { stdio: "ignore" });
    t = await makeTestApp({ env: { APP_DIST: dist }, seed: true });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it("writes brotli and gzip copies of each build file at build time, except tiny ones", () => {
    expect(fs.readdirSync(path.join(dist, "static")).sort()).toEqual(["app-1a2b.js", "app-1a2b.js.br", "app-1a2b.js.gz", "tiny-3c4d.js"]);
  });

  it.each([
    ["br, gzip", "br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => gunzipSync(b)],
    ["identity", undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])("sends a build file to a client accepting %s as %s, varying by Accept-Encoding", async (accepts, encoding, decode) => {
    // The undefined case sends no Accept-Encoding header at all, which is a different request from
    // one naming `identity`.
    const res = await t.app.inject({ url: "/static/app-1a2b.js", headers: accepts ? { "accept-encoding": accepts } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["vary"]).toMatch(/accept-encoding/i);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // rawPayload holds the bytes as sent; the body string would already have been decoded as text
    // and could not be decompressed.
    expect(decode(res.rawPayload).toString()).toBe(code);
  });

  it.each([
    ["br", "br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => gunzipSync(b)],
    ["identity", undefined, (b: Buffer) => b],
  ])(
    "sends a JSON answer above about 1 KB to a client accepting %s as %s, varying by Accept-Encoding",
    async (accepts, encoding, decode) => {
      const url = `/v1/companions?city=${encodeURIComponent("杭州")}`;
      const plain = await t.app.inject({ url });
      // The Origin header brings cross-origin handling into play, so Vary has to carry both names:
      // compression must add to the header and not replace it.
      const list = await t.app.inject({ url, headers: { "accept-encoding": accepts, origin: "https://localhost" } });
      expect(list.headers["content-encoding"]).toBe(encoding);
      expect(list.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(
        String(list.headers["vary"])
          .split(/,\s*/)
          .map((v) => v.toLowerCase()),
      ).toEqual(expect.arrayContaining(["origin", "accept-encoding"]));
      // The length must count the compressed bytes; the plain length would leave a client waiting
      // for more.
      expect(Number(list.headers["content-length"])).toBe(list.rawPayload.length);
      expect(decode(list.rawPayload).toString()).toBe(plain.body);
      expect(JSON.parse(plain.body).items.length).toBeGreaterThan(5);
    },
  );

  it("compresses a reused list answer for each encoding a client asks for", async () => {
    // Keeps list answers for 60 seconds, long enough for every request below to fall within one
    // lifetime.
    const cached = await makeTestApp({ seed: true, listCacheMs: 60_000 });
    try {
      const url = `/v1/companions?city=${encodeURIComponent("杭州")}`;
      const get = (accepts: string) => cached.app.inject({ url, headers: { "accept-encoding": accepts } });
      const plain = (await get("identity")).body;
      // Each encoding is asked for twice, alternating, so the second round shows whether a kept
      // brotli body is ever handed to a gzip client or the other way round.
      for (const [accepts, decode] of [
        ["br", brotliDecompressSync],
        ["gzip", gunzipSync],
        ["br", brotliDecompressSync],
        ["gzip", gunzipSync],
      ] as const) {
        const res = await get(accepts);
        expect(res.headers["content-encoding"]).toBe(accepts);
        expect(decode(res.rawPayload).toString()).toBe(plain);
      }
      // The uncompressed form must still come out unchanged after the compressed ones were made.
      expect((await get("identity")).body).toBe(plain);
    } finally {
      await cached.close();
    }
  });

  it("leaves small JSON answers alone", async () => {
    // The answer `{"ok":true}` is 11 bytes, far below the size from which JSON is compressed.
    const small = await t.app.inject({ url: "/v1/health", headers: { "accept-encoding": "br" } });
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.json()).toEqual({ ok: true });
  });

  it("sends media and its byte ranges as they are stored", async () => {
    const webm = fs.readFileSync(path.join(import.meta.dirname, "fixtures", "tiny.webm"));
    const body = multipartBody([{ field: "file", filename: "clip.webm", data: webm }]);
    const up = await t.app.inject({
      method: "POST",
      url: "/v1/assets",
      payload: body.payload,
      headers: { ...body.headers, ...(await t.login("companion")) },
    });
    // Only the path is kept, as inject needs no host; the base serves in case the upload answers
    // with a relative address.
    const url = new URL(up.json().url, "http://localhost").pathname;
    const part = await t.app.inject({ url, headers: { range: "bytes=0-1999", "accept-encoding": "br, gzip" } });
    expect(part.statusCode).toBe(206);
    expect(part.headers["content-encoding"]).toBeUndefined();
    // Both ends of a byte range are included, so 0-1999 is 2000 bytes, while subarray leaves out
    // its end index. Compressing the part would make the offsets meaningless to a player.
    expect(part.rawPayload.equals(webm.subarray(0, 2000))).toBe(true);
    const whole = await t.app.inject({ url, headers: { "accept-encoding": "br, gzip" } });
    expect(whole.headers["content-encoding"]).toBeUndefined();
    expect(whole.rawPayload.equals(webm)).toBe(true);
  });
});
