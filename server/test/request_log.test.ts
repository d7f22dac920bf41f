/*
 * Checks what the service logs, in two ways. The first suite runs a whole app in-process through
 * `browse`, which makes four requests and hands back the log lines written, and then parses or
 * matches those lines for different log levels and formats. The second suite needs no app: it
 * gives hand-made records to `prettyLine` and compares the text exactly. The temporary build
 * folder is shared by the file's tests, while each `browse` call has a database and an asset
 * folder of its own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { ManualClock } from "../src/time/clock.ts";
import { loadConfig } from "../src/config/config.ts";
import { createDb, migrate } from "../src/db/index.ts";
import { createDiskStore } from "../src/storage/disk_store.ts";
import { loggerOptions, prettyLine } from "../src/http/request_log.ts";

/**
 * Matches no session in the fresh database, so `/v1/alerts` answers 401 while the header is still
 * there to be leaked.
 */
const SECRET = "Bearer sekret-token-123";
let dist: string;

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-dist-"));
  fs.mkdirSync(path.join(dist, "static"));
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Quorvel</title>");
  fs.writeFileSync(path.join(dist, "static", "index-abc.js"), "export {};");
});
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

/** A service whose log lines are kept, after one short browsing session: the page, a build file, two API calls. */
async function browse(env: Record<string, string>, isTTY = false): Promise<string[]> {
  const lines: string[] = [];
  const dbh = createDb({ sqliteFile: ":memory:" });
  // An in-memory database starts without tables, so the migration has to finish before the app is
  // built on it.
  await migrate(dbh.db);
  const storeDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-assets-"));
  const config = loadConfig({ APP_DIST: dist, ...env });
  // One write may carry several lines and normally ends in a line break, so each chunk is split
  // and empty pieces dropped: "a\nb\n" adds two entries.
  const app = await buildApp(config, {
    dbh,
    clock: new ManualClock("2026-03-01T10:00:00+08:00"),
    store: createDiskStore(storeDir),
    logTo: { isTTY, write: (chunk: string) => void lines.push(...chunk.split("\n").filter(Boolean)) },
  });
  try {
    await app.inject({ url: "/welcome", headers: { authorization: SECRET } });
    await app.inject({ url: "/static/index-abc.js", headers: { authorization: SECRET } });
    await app.inject({ url: "/v1/health", headers: { authorization: SECRET } });
    await app.inject({ url: "/v1/alerts", headers: { authorization: SECRET } });
  } finally {
    // The app closes before the database it uses, and the asset folder goes last. The lines are
    // returned after this, so anything logged while closing is counted too.
    await app.close();
    await dbh.close();
    fs.rmSync(storeDir, { recursive: true, force: true });
  }
  return lines;
}

/**
 * Works on JSON output only, as `JSON.parse` throws on a pretty line. Records without `req`, such
 * as plain messages, are dropped.
 */
const requestLines = (lines: string[]) =>
  lines
    .map(
      (l) => JSON.parse(l) as { msg: string; req?: { method: string; url: string }; res?: { statusCode: number }; responseTime?: number },
    )
    .filter((r) => r.req);

describe("the service log", () => {
  it("writes one JSON line per API request, none for build files, and never the Authorization header", async () => {
    const lines = await browse({ LOG_LEVEL: "info", LOG_FORMAT: "json" });
    const requests = requestLines(lines);
    expect(requests.map((r) => [r.req?.method, r.req?.url, r.res?.statusCode])).toEqual([
      ["GET", "/v1/health", 200],
      ["GET", "/v1/alerts", 401],
    ]);
    expect(requests.every((r) => typeof r.responseTime === "number")).toBe(true);
    // Searches the raw lines, not just the request records, so the token would be found in any
    // field or message.
    expect(lines.join("\n")).not.toContain("sekret");
  });

  it("shows the build files too at debug", async () => {
    // `browse` awaits each request before the next, so the log order is the request order.
    const urls = requestLines(await browse({ LOG_LEVEL: "debug", LOG_FORMAT: "json" })).map((r) => r.req?.url);
    expect(urls).toEqual(["/welcome", "/static/index-abc.js", "/v1/health", "/v1/alerts"]);
  });

  it.each([
    ["auto on a terminal", "auto", true],
    ["pretty when asked, even into a file", "pretty", false],
  ])("prints one short line per API request %s", async (_case, format, isTTY) => {
    const lines = await browse({ LOG_LEVEL: "info", LOG_FORMAT: format }, isTTY);
    // Exactly two lines also means that no start or stop message is printed at this level.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/v1\/health 200 \d+ ms$/);
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d GET \/v1\/alerts 401 \d+ ms$/);
  });

  it("keeps JSON when auto and the output is not a terminal", async () => {
    // LOG_FORMAT is left out here, so this also pins down what the default does.
    const lines = await browse({ LOG_LEVEL: "info" }, false);
    expect(lines.map((l) => (JSON.parse(l) as { msg: string }).msg)).toEqual(["request completed", "request completed"]);
  });

  it("writes nothing at all when silent", () => {
    expect(loggerOptions({ logLevel: "silent", logFormat: "pretty" })).toBe(false);
  });
});

describe("a log record on a terminal", () => {
  // Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
  // 09:05:07 right in whatever time zone the test runs; the single digits check the zero padding.
  const at = new Date(2026, 2, 1, 9, 5, 7).getTime();
  const request = (method: string, url: string, statusCode: number, responseTime: number) => ({
    level: 30,
    time: at,
    req: { method, url },
    res: { statusCode },
    responseTime,
    msg: "request completed",
  });
  // Durations are rounded, 12.6 to 13. `%ZZ` is no valid escape, so that whole URL stays as it
  // came, even its decodable city, whereas the next case shows the city decoded.
  it.each([
    ["a request", request("POST", "/v1/orders", 201, 12.6), "09:05:07 POST /v1/orders 201 13 ms\n"],
    [
      "a request with escapes",
      request("GET", "/v1/companions?city=%E6%9D%AD%E5%B7%9E&q=%ZZ", 200, 3),
      "09:05:07 GET /v1/companions?city=%E6%9D%AD%E5%B7%9E&q=%ZZ 200 3 ms\n",
    ],
    [
      "a request with Chinese in its query",
      request("GET", "/v1/companions?city=%E6%9D%AD%E5%B7%9E", 200, 3),
      "09:05:07 GET /v1/companions?city=杭州 200 3 ms\n",
    ],
    [
      "a message",
      { level: 30, time: at, msg: "Server listening at http://127.0.0.1:8080" },
      "09:05:07 INFO Server listening at http://127.0.0.1:8080\n",
    ],
    ["a warning", { level: 40, time: at, msg: "slow" }, "09:05:07 WARN slow\n"],
    [
      "an error with its stack",
      { level: 50, time: at, msg: "boom", err: { message: "x", stack: "Error: x\n    at f" } },
      "09:05:07 ERROR boom\nError: x\n    at f\n",
    ],
  ])("%s", (_case, record, line) => {
    expect(prettyLine(JSON.stringify(record) + "\n")).toBe(line);
  });

  it("passes a line that is not JSON through unchanged", () => {
    // The input has no line break, and one is added.
    expect(prettyLine("plain words")).toBe("plain words\n");
  });
});
