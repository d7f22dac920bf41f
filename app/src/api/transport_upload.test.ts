// Runs in jsdom: the upload goes through the document's XMLHttpRequest, which jsdom sends for real.
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "./api_client.ts";
import { failure, json, raw, serveForFile } from "./test_server.ts";

const server = serveForFile();
let client: ApiClient;

beforeEach(() => {
  client = new ApiClient(() => "tok", { uploadTimeoutMs: 200 });
});

/**
 * Bytes 250 and 255 cannot occur in UTF-8, so they would come back changed if the body passed
 * through text. The name has a space and Chinese characters to exercise its encoding in the
 * multipart header.
 */
const clip = () => new File([new Uint8Array([0, 1, 2, 250, 255])], "西湖 clip.mp4", { type: "video/mp4" });

describe("uploadAsset", () => {
  it("sends the file as one octet-stream part and answers the stored address", async () => {
    server.answer(json(200, { url: "/assets/abc.mp4" }));
    client.baseUrl = "http://stale.invalid"; // the upload looks the base up again first
    const progress: number[] = [];
    const url = await client.uploadAsset(clip(), (f) => progress.push(f));
    expect(url).toBe("/assets/abc.mp4");

    const seen = server.requests[0]!;
    expect([seen.method, seen.url, seen.headers.authorization]).toEqual(["POST", "/v1/assets", "Bearer tok"]);
    // Wrapping the recorded bytes in a Response lets the platform parse the multipart body, with
    // the boundary taken from the request's own content-type header.
    const form = await new Response(new Uint8Array(seen.body), {
      headers: { "content-type": String(seen.headers["content-type"]) },
    }).formData();
    expect([...form.keys()]).toEqual(["file"]);
    const part = form.get("file") as File;
    expect([part.name, part.type]).toEqual(["西湖 clip.mp4", "application/octet-stream"]);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0, 1, 2, 250, 255]);
    expect(progress.at(-1)).toBe(1);
    // Fractions stay within 0 to 1 and may not fall: 0.4 then 1 passes, 0.4 then 0.3 fails. The
    // first is compared with 0, as no entry comes before it.
    expect(progress.every((f, i) => f >= 0 && f <= 1 && f >= (progress[i - 1] ?? 0))).toBe(true);
  });

  it("works without a progress listener", async () => {
    server.answer(json(201, { url: "/assets/x.mp4", size: 5 }));
    expect(await client.uploadAsset(clip())).toBe("/assets/x.mp4");
  });

  // HTTP 200 is not enough: without a non-empty url the call rejects with status 0 and code
  // "upload".
  it.each([
    ["no url", json(200, {})],
    ["a null url", json(200, { url: null })],
    ["an empty url", json(200, { url: "" })],
    ["an empty body", raw(200, null, "")],
  ])("a success with %s is an unfinished upload", async (_name, handler) => {
    server.answer(handler);
    const e = await failure(client.uploadAsset(clip()));
    expect([e.statusCode, e.code, e.message]).toEqual([0, "upload", "上传没有完成，请重试"]);
  });

  // The second message contains a host name, so the user gets the general network text instead,
  // while status 413 and code too_large stay.
  it.each([
    ["a plain message", { error: "too_large", message: "视频不能超过 200MB" }, "视频不能超过 200MB"],
    ["a message naming a host", { error: "too_large", message: "limit set by upload.quorvel.example/" }, "网络异常，请稍后重试"],
  ])("413 with %s keeps its status and cleans its message", async (_name, body, message) => {
    server.answer(json(413, body));
    const e = await failure(client.uploadAsset(clip()));
    expect([e.statusCode, e.code, e.message]).toEqual([413, "too_large", message]);
  });

  // The empty handler leaves the request open until the client's 200 ms limit ends it. A numeric
  // url counts as a malformed answer, reported apart from a null or empty one.
  it.each([
    ["a url that is not text", json(200, { url: 5 })],
    ["no answer in time", () => {}],
  ])("%s is a network failure", async (_name, handler) => {
    server.answer(handler);
    const e = await failure(client.uploadAsset(clip()));
    expect([e.statusCode, e.code, e.message]).toEqual([0, "network", "网络异常，请稍后重试"]);
  });

  // Unlike the empty body above, a body that cannot be parsed keeps status 200 and leaves the code
  // empty.
  it("a success body that is not JSON keeps its status", async () => {
    server.answer(raw(200, "text/html", "<html>"));
    const e = await failure(client.uploadAsset(clip()));
    expect([e.statusCode, e.code, e.message]).toEqual([200, "", "请求失败"]);
  });
});
