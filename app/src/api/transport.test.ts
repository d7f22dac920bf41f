// @vitest-environment node
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client.ts";
import { failure, json, raw, serveForFile } from "./test_server.ts";

/**
 * Must stay above the beforeEach below: hooks run in the order they are registered, and the client
 * reads VITE_API_BASE in its constructor, so the stub has to be in place first.
 */
const server = serveForFile();
let token: string | null | undefined;
let client: ApiClient;

// A new client for each test keeps the base address, the service's date and other client state
// from carrying over. It gets a closure over `token`, so a test can change the token after the
// client exists.
beforeEach(() => {
  token = "tok-1";
  // Long enough for a loopback answer on a busy machine; the time-out cases wait it out.
  client = new ApiClient(() => token, { timeoutMs: 1500 });
});

/**
 * Calls the two halves directly, as a GET and then the reading of its answer, because the client's
 * own getJson is protected.
 */
async function getJson(path = "/v1/x") {
  return client._json(await client._get(`${client.baseUrl}${path}`));
}

describe("authorisation", () => {
  // Null, undefined and the empty string all mean signed out: the header must be missing
  // altogether, not sent as a bare "Bearer ".
  it.each([
    [null, undefined],
    [undefined, undefined],
    ["", undefined],
    ["abc", "Bearer abc"],
  ])("token %j sends Authorization %j", async (t, header) => {
    token = t;
    server.answer(json(200, {}));
    await getJson();
    expect(server.requests[0]?.headers.authorization).toBe(header);
  });

  // Both requests use the same client, so a token remembered at construction would send "tok-1"
  // twice.
  it("reads the token when each request is prepared", async () => {
    server.answer(json(200, {}));
    await getJson();
    token = "tok-2";
    await getJson();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(["Bearer tok-1", "Bearer tok-2"]);
  });
});

describe("reading answers", () => {
  // The charset decides how bytes become text: JSON without one is read as UTF-8, while text/plain
  // without one is read as Latin-1. In the last case byte 0x80 must become U+0080; a windows-1252
  // decoder, which is what TextDecoder uses for the label "latin1", would give a euro sign
  // instead.
  it.each([
    ["an empty body", raw(200, null, ""), {}],
    ["an object", json(201, { a: 1, b: ["x"] }), { a: 1, b: ["x"] }],
    ["a UTF-8 JSON body without charset", raw(200, "application/json", Buffer.from('{"city":"杭州"}', "utf8")), { city: "杭州" }],
    [
      "a GBK body",
      raw(200, "application/json; charset=gbk", Buffer.from([0x7b, 0x22, 0x63, 0x22, 0x3a, 0x22, 0xba, 0xbc, 0xd6, 0xdd, 0x22, 0x7d])),
      { c: "杭州" },
    ],
    ["a Latin-1 body", raw(200, "text/plain", Buffer.from('{"n":"caf\xe9 \x80"}', "latin1")), { n: "café \u0080" }],
  ])("a success with %s", async (_name, handler, expected) => {
    server.answer(handler);
    expect(await getJson()).toEqual(expected);
  });

  // The status survives in every case, even a 200 whose body is no JSON object. The message falls
  // back in steps: the service's message, then its error code, then the general failure text. So {
  // error: "not_found" } shows "not_found", while a blank message counts as present and ends as
  // the general text, not as "bad".
  it.each([
    ["409 with error and message", json(409, { error: "day_taken", message: "这一天已被预约" }), 409, "day_taken", "这一天已被预约"],
    ["404 with only error", json(404, { error: "not_found" }), 404, "not_found", "not_found"],
    [
      "a message that leaks a host",
      json(502, { error: "upstream", message: "connect db.internal:5432" }),
      502,
      "upstream",
      "网络异常，请稍后重试",
    ],
    ["non-text error and message", json(400, { error: 42, message: 7 }), 400, "42", "7"],
    ["null error and message", json(400, { error: null, message: null }), 400, "", "请求失败"],
    ["an object without either", json(403, { detail: "x" }), 403, "", "请求失败"],
    ["a blank message", json(400, { error: "bad", message: "  " }), 400, "bad", "请求失败"],
    ["500 with a text body", raw(500, "text/plain", "Internal Server Error"), 500, "", "请求失败"],
    ["an empty error body", raw(503, null, ""), 503, "", "请求失败"],
    ["an error array", json(400, ["bad"]), 400, "", "请求失败"],
    ["200 with an array", json(200, [1, 2]), 200, "", "请求失败"],
    ["200 with a JSON string", json(200, "ok"), 200, "", "请求失败"],
    ["200 with null", raw(200, "application/json", "null"), 200, "", "请求失败"],
    ["200 with text that is not JSON", raw(200, "application/json", "{oops"), 200, "", "请求失败"],
    [
      "200 with malformed UTF-8",
      raw(200, "application/json", Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe6, 0x9d, 0x22, 0x7d])),
      200,
      "",
      "请求失败",
    ],
    ["an error body with malformed UTF-8", raw(409, "application/json", Buffer.from([0xff])), 409, "", "请求失败"],
  ])("%s", async (_name, handler, status, code, message) => {
    server.answer(handler);
    const e = await failure(getJson());
    expect([e.statusCode, e.code, e.message]).toEqual([status, code, message]);
    // The string form is the bare message, without the "Name: " prefix that Error adds by default.
    expect(String(e)).toBe(message);
  });
});

describe("transport failures", () => {
  // Status 0 marks a failure without a usable HTTP answer; the cases below expect this same triple
  // whatever the cause.
  const network = [0, "network", "网络异常，请稍后重试"];

  it("gives up on a server that never answers", async () => {
    // The handler never ends the response, so only the client's 1500 ms timer can settle the call.
    server.answer(() => {});
    const e = await failure(getJson());
    expect([e.statusCode, e.code, e.message]).toEqual(network);
  });

  it("counts reading the body against the time-out", async () => {
    // The headers arrive, so fetch itself resolves; it is reading the unfinished body that hangs.
    // A timer cleared once the headers were in would leave this test waiting.
    server.answer((_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"a":');
    });
    const e = await failure(getJson());
    expect([e.statusCode, e.code, e.message]).toEqual(network);
  });

  it("treats a refused connection as a network failure", async () => {
    // Listening on port 0 and closing again yields a port that was just free, so connecting to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const { port } = closed.address() as AddressInfo;
    await new Promise((r) => closed.close(r));
    const e = await failure(client._get(`http://127.0.0.1:${port}/v1/x`));
    expect([e.statusCode, e.code, e.message]).toEqual(network);
  });

  it("treats a location that cannot be parsed as a network failure", async () => {
    // The URL constructor throws on this before anything is sent; it runs inside the async
    // exchange, so the error becomes a rejection and is mapped like the others.
    const e = await failure(client._get("http://[not a host/v1/x"));
    expect([e.statusCode, e.code, e.message]).toEqual(network);
  });

  it("fails at once, sending nothing, while the device reports no connection", async () => {
    // Undone in the finally block, because the shared afterEach restores only environment
    // variables; a leftover stub would make later requests fail as offline.
    vi.stubGlobal("navigator", { onLine: false });
    try {
      server.answer(json(200, {}));
      const e = await failure(getJson());
      expect([e.statusCode, e.code, e.message]).toEqual(network);
      expect(server.requests).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The same client is used for both calls, so an aborted exchange must not affect the next one.
  it("keeps nothing from a failure", async () => {
    server.answer(() => {});
    await failure(getJson());
    server.answer(json(200, { ok: true }));
    expect(await getJson()).toEqual({ ok: true });
  });
});

describe("base address", () => {
  it.each([
    ["https://api.quorvel.example/", "https://api.quorvel.example"],
    ["https://api.quorvel.example//", "https://api.quorvel.example"],
    [" https://svc.example:8443 ", "https://svc.example:8443"],
  ])("the build setting %j gives %j", (setting, base) => {
    // Replaces the test server's address for this test only. A new client is needed, since the
    // shared one has already worked out its base.
    vi.stubEnv("VITE_API_BASE", setting);
    expect(new ApiClient(() => null).baseUrl).toBe(base);
  });

  it("discoverBase goes back to the default base", async () => {
    client.baseUrl = "http://elsewhere.invalid";
    await client.discoverBase();
    expect(client.baseUrl).toBe(server.origin);
  });
});

describe("the service's today", () => {
  // With null the header is left out entirely, which is a different case from sending it empty.
  const answerNaming = (today: string | null) => (_req: unknown, res: ServerResponse) => {
    res.writeHead(200, { "Content-Type": "application/json", ...(today === null ? {} : { "X-Service-Today": today }) });
    res.end("{}");
  };
  // Months count from 0 in Date, hence the + 1. The hour is included to show that the day is held
  // as local midnight.
  const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

  it("is the phone's own date until the service names one, then the service's, kept over answers without it", async () => {
    const phone = new Date();
    expect(local(client.today())).toEqual([phone.getFullYear(), phone.getMonth() + 1, phone.getDate(), 0]);
    server.answer(answerNaming("2026-12-21"));
    await getJson();
    expect(local(client.today())).toEqual([2026, 12, 21, 0]);
    // No header, a date in another format and an empty value must each leave 2026-12-21 standing,
    // not clear it or fall back to the phone's date.
    for (const named of [null, "21/12/2026", ""]) {
      server.answer(answerNaming(named));
      await getJson();
      expect(local(client.today())).toEqual([2026, 12, 21, 0]);
    }
  });
});
