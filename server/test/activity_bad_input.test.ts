/*
 * Sends malformed values, bodies, ids and query strings to the order, consultation, itinerary and
 * video endpoints and checks that each is answered in a controlled way. bodied() supplies valid
 * requests; the tests spoil one field at a time or replace the whole body, and expectClean judges
 * replies where success is also acceptable. The app, both sign-ins, the order and the thread are
 * rebuilt before each test, so the tables are built by functions or inside the tests, after those
 * values exist.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "./helpers.ts";
import { twoParties } from "./activity_fixture.ts";

type Method = "GET" | "POST" | "PUT" | "DELETE";

// Values that must never reach the database unchecked.
const BAD_VALUES: unknown[] = [
  null,
  true,
  -1,
  1e308,
  2 ** 53 + 2,
  [],
  [1, 2],
  {},
  { nested: { deeper: [] } },
  "",
  "x".repeat(5000),
  "\u0000",
  "a\u0000b",
  "\ud800",
  "\udfff\ud800",
  "\u202e覆盖",
  "\u200b",
  "😀".repeat(300),
  "２０２６-０３-１０",
  "2026-03-10T00:00:00Z",
  "' or 1=1 --",
];

/**
 * The first and last are not JSON at all, the next four are valid JSON but not objects, and the
 * remaining two are objects that try to set prototype keys.
 */
const RAW_BODIES = ["{", "[]", "null", '"text"', "1", '{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{"x":1}}}', "\u0000"];

/**
 * Percent-encoded so they survive in an address: a NUL, an emoji, an overlong id, slashes that
 * stay within one path segment, and a right-to-left override.
 */
const ODD_IDS = ["%00", "%F0%9F%98%80", "a".repeat(99), "..%2F..%2Fetc", "ord_%E2%80%AE"];

describe.each(DIALECTS)("bad input on %s", (dialect) => {
  let t: TestApp;
  let tourist: Record<string, string>;
  let companion: Record<string, string>;
  let orderId: string;
  let threadId: string;

  // A fresh service per test: posting limits and stored rows of one test do not leak into the next.
  beforeEach(async () => {
    t = await makeTestApp({ dialect });
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block. The two open days serve the booking and the reschedule in bodied(); the order itself
    // is on a third date.
    ({ tourist, companion, orderId, threadId } = await twoParties(t, ["2026-03-10", "2026-03-12"], "2026-03-08"));
  });
  afterEach(() => t.close());

  // Each entry holds a method, an address, the headers of a user entitled to call it, and a
  // well-formed body. The setup stores no asset, so the video request is refused even unchanged,
  // which expectClean allows.
  const bodied = (): [Method, string, Record<string, string>, Record<string, unknown>][] => [
    ["POST", "/v1/orders", tourist, { companionId: "u_aning", serviceDate: "2026-03-10", guestCount: 1, meetupNote: "断桥" }],
    ["POST", `/v1/orders/${orderId}/reschedule`, tourist, { serviceDate: "2026-03-12" }],
    ["POST", `/v1/orders/${orderId}/messages`, tourist, { body: "你好" }],
    ["POST", "/v1/consults", tourist, { companionId: "u_aning" }],
    ["POST", `/v1/consults/${threadId}/messages`, companion, { body: "你好" }],
    [
      "PUT",
      "/v1/me/itineraries",
      companion,
      { items: [{ title: "西湖一日", suitable: ["亲子"], stops: [{ name: "断桥" }, { name: "白堤" }, { name: "孤山" }] }] },
    ],
    ["POST", "/v1/me/videos", companion, { url: "/assets/0123456789abcdef0123456789abcdef.mp4", title: "", durationSec: 20, coverUrl: "" }],
  ];

  // Well-formed values (an emoji, a right-to-left mark) may be stored; anything else is a 4xx, and a
  // posting limit reached along the way (429) is an answer too.
  const expectClean = (res: { statusCode: number; body: string; json(): unknown }, what: string) => {
    expect(res.statusCode, `${what}: ${res.body}`).toBeLessThan(500);
    if (res.statusCode >= 400) {
      // toEqual admits no further keys, so an error reply may carry nothing beyond the code and
      // the message.
      expect(res.json(), what).toEqual({ error: expect.any(String), message: expect.any(String) });
    }
  };

  it("answers every wrong value of every field with a 4xx error body, never a 500", async () => {
    for (const [method, url, headers, valid] of bodied()) {
      const fields = Object.keys(valid);
      for (const field of fields) {
        // One field is replaced while the others stay valid, so each value is met on its own. The
        // booking has four fields and there are 21 values, which makes 84 requests for that entry
        // alone.
        for (const value of BAD_VALUES) {
          const payload = { ...valid, [field]: value };
          const res = await t.app.inject({ method, url, headers, payload });
          // The label is cut to 40 characters because some values run to thousands.
          expectClean(res, `${method} ${url} ${field}=${JSON.stringify(value).slice(0, 40)}`);
        }
      }
      // Inside the list of itineraries and its stops as well.
      if (url === "/v1/me/itineraries") {
        // The loop above replaces items as a whole and does not reach its inner fields. Here the
        // value appears once as a stop's name and twice as the stop itself, keeping the count at
        // three stops.
        for (const value of BAD_VALUES) {
          const res = await t.app.inject({
            method,
            url,
            headers,
            payload: { items: [{ title: "西湖一日", stops: [{ name: value }, value, value] }] },
          });
          expectClean(res, `itinerary stop ${JSON.stringify(value).slice(0, 40)}`);
        }
      }
    }
    // After all those requests the same app instance must still be able to answer.
    const health = await t.app.inject({ method: "GET", url: "/v1/health" });
    expect(health.statusCode).toBe(200);
  });

  it.each(RAW_BODIES)("refuses the raw body %j with 400 and the error body", async (raw) => {
    for (const [method, url, headers] of bodied()) {
      // The payload is a ready-made string, so the content type has to be given by hand for it to
      // be parsed as JSON.
      const res = await t.app.inject({ method, url, headers: { ...headers, "content-type": "application/json" }, payload: raw });
      expect(res.statusCode, `${method} ${url}`).toBe(400);
      expect(res.json()).toEqual({ error: "bad_request", message: expect.any(String) });
    }
  });

  it("refuses control characters, broken surrogates and bodies over the limit where text is stored", async () => {
    // Unlike the broad sweep above, these must be refused outright: each puts a control character,
    // a lone surrogate or an enormous number into an otherwise valid request.
    const cases: [Method, string, Record<string, string>, object][] = [
      ["POST", "/v1/orders", tourist, { companionId: "u_aning", serviceDate: "2026-03-10", guestCount: 1, meetupNote: "a\u0000b" }],
      ["POST", `/v1/orders/${orderId}/messages`, tourist, { body: "\ud800" }],
      ["POST", `/v1/consults/${threadId}/messages`, tourist, { body: "a\u0007b" }],
      ["PUT", "/v1/me/itineraries", companion, { items: [{ title: "西\u0000湖", stops: [{ name: "a" }, { name: "b" }, { name: "c" }] }] }],
      ["POST", "/v1/orders", tourist, { companionId: "u_aning", serviceDate: "2026-03-10", guestCount: 1e308, meetupNote: "断桥" }],
    ];
    for (const [method, url, headers, payload] of cases) {
      const res = await t.app.inject({ method, url, headers, payload });
      expect(res.statusCode, url).toBe(400);
    }
    // 40,000 characters of three UTF-8 bytes each make about 120,000 bytes, refused for size with
    // 413 before the text's content matters.
    const huge = await t.app.inject({
      method: "POST",
      url: `/v1/orders/${orderId}/messages`,
      headers: tourist,
      payload: { body: "好".repeat(40_000) },
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json().error).toBe("too_large");
    // Nothing of it was kept.
    expect(await t.dbh.db.selectFrom("order_messages").select("id").where("kind", "=", "user").execute()).toEqual([]);
    // The setup stores no itineraries, so a row here could only come from the refused PUT.
    expect(await t.dbh.db.selectFrom("itineraries").select("id").execute()).toEqual([]);
  });

  it("answers ids that cannot be ours with 404 or 400", async () => {
    const routes: [Method, (id: string) => string, Record<string, string>][] = [
      ["GET", (id) => `/v1/orders/${id}`, tourist],
      ["POST", (id) => `/v1/orders/${id}/pay`, tourist],
      ["POST", (id) => `/v1/orders/${id}/cancel`, tourist],
      ["GET", (id) => `/v1/orders/${id}/messages`, tourist],
      ["GET", (id) => `/v1/consults/${id}`, tourist],
      ["POST", (id) => `/v1/me/videos/${id}/primary`, companion],
      ["DELETE", (id) => `/v1/me/videos/${id}`, companion],
    ];
    for (const [method, url, headers] of routes) {
      for (const id of ODD_IDS) {
        const res = await t.app.inject({ method, url: url(id), headers });
        // Either status will do, since an odd id may fail validation or simply match nothing.
        expect([400, 404], `${method} ${url(id)}`).toContain(res.statusCode);
        expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
      }
    }
  });

  // Covers a control character, a repeated parameter, an overlong value, an unknown value and
  // bracket syntax. All must give 400 and not fall back to a default list.
  it.each([
    "/v1/orders?role=%00",
    "/v1/orders?role=tourist&role=companion",
    "/v1/orders?role=" + "x".repeat(3000),
    "/v1/consults?kind=%F0%9F%98%80",
    "/v1/consults?kind[]=mine",
  ])("refuses the query %s", async (url) => {
    const res = await t.app.inject({ method: "GET", url, headers: tourist });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe("bad_request");
  });
});
