/*
 * Uploads real clips through the HTTP API and checks what is stored, what is refused and how files
 * are served back, once for every dialect in DIALECTS. Each test assigns its own app to the shared
 * t, which afterEach closes. Refusals are checked in the answer and in the store's directory, so a
 * leftover file fails the test.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { multipartBody, postUpload } from "../../test/multipart.ts";

// Two-second clips made with ffmpeg (testsrc2): H.264 + AAC in MP4, VP9 in WebM.
const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, "../../test/fixtures", name));
const mp4 = fixture("tiny.mp4");
const webm = fixture("tiny.webm");

/**
 * The made-up name is used only to learn which directory the store writes to; no such file needs
 * to exist. This works as long as the store keeps its files side by side in one directory.
 */
async function storedFiles(t: TestApp): Promise<string[]> {
  const dir = path.dirname((await t.store.localPath(`${"0".repeat(32)}.mp4`)).path);
  return fs.readdirSync(dir);
}

/**
 * Signs in as the companion only when headers are left out. Passing an empty object sends the
 * upload without a token.
 */
async function upload(t: TestApp, data: Buffer | string, filename = "clip.mp4", headers?: Record<string, string>) {
  return postUpload(t.app, data, filename, headers ?? (await t.login("companion")));
}

describe.each(DIALECTS)("assets on %s", (dialect) => {
  let t: TestApp;
  afterEach(() => t.close());

  // The type and extension follow the content, not the given name: a clip called photo.jpg is
  // stored as mp4, and a name full of path steps has no influence on where the file goes.
  it.each([
    ["an MP4 with sound, named like a picture", mp4, "photo.jpg", "mp4", "video/mp4"],
    ["a WebM with a misleading name", webm, "../../etc/passwd", "webm", "video/webm"],
  ])("stores %s under a random name with its measured duration", async (_what, data, filename, ext, type) => {
    t = await makeTestApp({ dialect });
    const res = await upload(t, data, filename);
    expect(res.statusCode).toBe(200);
    const url: string = res.json().url;
    // Without PUBLIC_ORIGIN the address is built from the request's Host, which inject sets to
    // localhost:80.
    expect(url).toMatch(new RegExp(`^http://localhost:80/assets/[0-9a-f]{32}\\.${ext}$`));
    const rows = await t.dbh.db.selectFrom("assets").selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ owner_id: "u_aning", ext, content_type: type, size_bytes: data.length });
    // The clips last about 2000 ms; 100 ms either way allows for small differences in how the
    // containers record length.
    expect(rows[0]?.duration_ms).toBeGreaterThanOrEqual(1900);
    expect(rows[0]?.duration_ms).toBeLessThanOrEqual(2100);
    // Exactly one file, named as in the address, so no temporary copy stays behind.
    expect(await storedFiles(t)).toEqual([url.split("/").pop()]);
  });

  it("answers addresses under PUBLIC_ORIGIN when it is set", async () => {
    t = await makeTestApp({ dialect, env: { PUBLIC_ORIGIN: "https://media.quorvel.example" } });
    const res = await upload(t, webm);
    expect(res.json().url).toMatch(/^https:\/\/media\.quorvel\.example\/assets\/[0-9a-f]{32}\.webm$/);
  });

  // None of these is a usable host: one carries a path, one a user part, one a port above 65535
  // and one a space. The upload still succeeds, only with a relative address.
  it.each(["evil.example/<script>", "user@evil.example", "evil.example:99999", "a b"])(
    "answers a relative address, never the Host %j, when PUBLIC_ORIGIN is empty",
    async (host) => {
      t = await makeTestApp({ dialect });
      const res = await upload(t, webm, "clip.webm", { ...(await t.login("companion")), host });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().url).toMatch(/^\/assets\/[0-9a-f]{32}\.webm$/);
    },
  );

  // The last row keeps the first 32 bytes of a real clip and adds 4000 filler bytes, which shows
  // that a plausible header alone is not enough.
  it.each([
    ["text named .mp4", Buffer.from("definitely not a video"), 415, "unsupported_type"],
    ["an empty file", Buffer.alloc(0), 415, "unsupported_type"],
    ["an ftyp header followed by junk", Buffer.concat([mp4.subarray(0, 32), Buffer.alloc(4000, 7)]), 415, "unsupported_type"],
  ])("refuses %s and keeps nothing", async (_what, data, status, code) => {
    t = await makeTestApp({ dialect });
    const res = await upload(t, data);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: code, message: "只支持 MP4 或 WebM 视频" });
    // Neither a database row nor a file may remain, since either one alone would be an orphan.
    expect(await t.dbh.db.selectFrom("assets").selectAll().execute()).toEqual([]);
    expect(await storedFiles(t)).toEqual([]);
  });

  it("refuses a file over UPLOAD_MAX_MB with 413 and keeps nothing", async () => {
    t = await makeTestApp({ dialect, env: { UPLOAD_MAX_MB: "1" } });
    // A valid clip followed by 1048576 more bytes exceeds the 1 MB limit by the length of the
    // clip. Its start is a real video, so size is the only ground for refusal.
    const big = Buffer.concat([mp4, Buffer.alloc(1024 * 1024)]);
    const res = await upload(t, big);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ error: "too_large" });
    expect(await storedFiles(t)).toEqual([]);
    // The service keeps answering after the refused stream.
    expect((await upload(t, webm)).statusCode).toBe(200);
  });

  it("needs a signed-in user and a part named file", async () => {
    t = await makeTestApp({ dialect });
    expect((await upload(t, mp4, "a.mp4", {})).statusCode).toBe(401);
    // The content is a valid clip and the user is signed in, so only the field name can cause the
    // 400.
    const wrongField = multipartBody([{ field: "video", filename: "a.mp4", data: mp4 }]);
    const res = await t.app.inject({
      method: "POST",
      url: "/v1/assets",
      payload: wrongField.payload,
      headers: { ...wrongField.headers, ...(await t.login("companion")) },
    });
    expect(res.statusCode).toBe(400);
    // A JSON body instead of multipart must give the usual 400 error body, not a server error.
    const json = await t.app.inject({ method: "POST", url: "/v1/assets", payload: { file: "x" }, headers: await t.login("companion") });
    expect(json.statusCode).toBe(400);
    expect(json.json().error).toBe("bad_request");
  });

  it("plays a stored file back whole and in byte ranges", async () => {
    t = await makeTestApp({ dialect });
    // The upload answers a full address, while inject needs only the path.
    const url = new URL((await upload(t, mp4)).json().url);
    const whole = await t.app.inject({ url: url.pathname });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.equals(mp4)).toBe(true);
    expect(whole.headers).toMatchObject({
      "content-type": "video/mp4",
      "accept-ranges": "bytes",
      "x-content-type-options": "nosniff",
      "cache-control": "public, max-age=31536000, immutable",
      "cross-origin-resource-policy": "cross-origin",
      "content-length": String(mp4.length),
    });

    // Both ends of an HTTP range are included, so 100-199 is 100 bytes, while subarray leaves out
    // its end and needs 200.
    const part = await t.app.inject({ url: url.pathname, headers: { range: "bytes=100-199" } });
    expect(part.statusCode).toBe(206);
    expect(part.headers["content-range"]).toBe(`bytes 100-199/${mp4.length}`);
    expect(part.rawPayload.equals(mp4.subarray(100, 200))).toBe(true);

    // A range without a start asks for the last bytes, here the final ten.
    const tail = await t.app.inject({ url: url.pathname, headers: { range: "bytes=-10" } });
    expect(tail.rawPayload.equals(mp4.subarray(mp4.length - 10))).toBe(true);

    // The last byte sits at length - 1, so a range starting at the length itself holds nothing.
    // The 416 answer still tells the client the full size.
    const beyond = await t.app.inject({ url: url.pathname, headers: { range: `bytes=${mp4.length}-` } });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers["content-range"]).toBe(`bytes */${mp4.length}`);
    expect(beyond.json().error).toBeTruthy();

    // A HEAD answer reports the length a full GET would have.
    const head = await t.app.inject({ method: "HEAD", url: url.pathname });
    expect(head.statusCode).toBe(200);
    expect(head.headers["content-length"]).toBe(String(mp4.length));
  });

  it.each([
    ["a name outside the id pattern", "/assets/clip.mp4"],
    ["upper-case hex", `/assets/${"A".repeat(32)}.mp4`],
    ["an unknown extension", `/assets/${"a".repeat(32)}.exe`],
    ["a well-formed unknown id", `/assets/${"a".repeat(32)}.mp4`],
    ["a dot-dot path", "/assets/..%2F..%2Fpackage.json"],
  ])("answers 404 for %s", async (_what, url) => {
    t = await makeTestApp({ dialect });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    // Malformed names and unknown ids get the same body, so the answer does not reveal which of
    // the two it was.
    expect(res.json()).toEqual({ error: "not_found", message: "没有找到" });
  });

  it("answers 404 for a stored file asked for with another extension", async () => {
    t = await makeTestApp({ dialect });
    const name = new URL((await upload(t, webm)).json().url).pathname.split("/").pop() ?? "";
    // The id exists, but only as webm; the extension has to match the stored one too, or a file
    // could be asked for as a type it does not have.
    const res = await t.app.inject({ url: `/assets/${name.replace(".webm", ".mp4")}` });
    expect(res.statusCode).toBe(404);
  });
});
