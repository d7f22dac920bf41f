/*
 * Sends a table of broken, oversized and hostile requests to the service and expects a client
 * error with a readable JSON body for each. The table is built when the module loads, before any
 * account is signed in, so a case names only the kind of account and the headers are looked up
 * when it runs. All cases of a dialect share one seeded app. The last test compares the tables
 * with a snapshot from before the cases, so it has to stay behind them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { DIALECTS, makeTestApp, type TestApp } from "./helpers.ts";

type Auth = "none" | "tourist" | "companion";
/**
 * The name completes the test title, and the request's own headers are merged over those of the
 * account.
 */
type Case = [name: string, auth: Auth, req: InjectOptions];

const HZ = encodeURIComponent("杭州");
/**
 * Each character is three bytes in UTF-8 and nine characters once percent-encoded, so the city in
 * the query grows to 45,000 characters.
 */
const long = "长".repeat(5000);
/**
 * In order: a date behind a right-to-left override, a date with a trailing NUL, a date in
 * full-width digits, an emoji, an SQL fragment and the name of a built-in property. The first
 * three can look like a good date when printed, which is why the titles pass them through
 * JSON.stringify.
 */
const odd = ["\u202e2026-03-10", "2026-03-10\u0000", "２０２６-０３-１０", "🙂", "'; drop table users; --", "__proto__"];
/**
 * Takes the payload as text so that it is sent exactly as written. Broken JSON, 1e400 or a literal
 * __proto__ key would not survive being built as an object and serialized.
 */
const json = (method: "PUT" | "POST", url: string, payload: string): InjectOptions => ({
  method,
  url,
  payload,
  headers: { "content-type": "application/json" },
});

/**
 * Label and raw body, reused for the day, weekend and alert routes. The __proto__ body also
 * carries the plain fields the cases for all three routes use, so a refusal cannot be put down to
 * a missing one. The oversized body pads with 70 * 1024 = 71,680 characters, past the 65,536 bytes
 * of 64 KB.
 */
const bodies = [
  ["broken JSON", "{"],
  ["a JSON array", "[]"],
  ["JSON null", "null"],
  ["a JSON string", '"2026-03-10"'],
  ["a prototype-poisoning body", '{"__proto__":{"admin":true},"date":"2026-03-10","kind":"open","enabled":true,"year":2026,"month":3}'],
  ["a constructor-poisoning body", '{"constructor":{"prototype":{"admin":true}},"date":"2026-03-10","kind":"open"}'],
  ["a body over 64 KB", JSON.stringify({ date: "2026-03-10", kind: "open", pad: "x".repeat(70 * 1024) })],
];

/**
 * Every entry must be refused, so a request the service accepts does not belong here. The spreads
 * multiply the lists: seven bodies on three routes give 21 cases, and six odd strings in four
 * places give 24. Numbers are chosen on both sides of the overflow: 1e308 is still finite in
 * JavaScript, while 1e400 becomes Infinity, even through JSON.parse.
 */
const cases: Case[] = [
  // Browsing.
  ["list without a city", "none", { url: "/v1/companions" }],
  ["list with a long city", "none", { url: `/v1/companions?city=${encodeURIComponent(long)}` }],
  ["list with two dates", "none", { url: `/v1/companions?city=${HZ}&date=2026-03-10&date=2026-03-11` }],
  ["list with a huge date", "none", { url: `/v1/companions?city=${HZ}&date=99999999999` }],
  ...odd.map((v): Case => [
    `list with the date ${JSON.stringify(v)}`,
    "none",
    { url: `/v1/companions?city=${HZ}&date=${encodeURIComponent(v)}` },
  ]),
  ...odd.map((v): Case => [`profile of ${JSON.stringify(v)}`, "none", { url: `/v1/companions/${encodeURIComponent(v)}` }]),
  ["profile with a very long id", "none", { url: `/v1/companions/${"a".repeat(300)}` }],
  ...[
    "year=1e308&month=3",
    "year=99999999999999999999&month=3",
    "year=2026&month=-1",
    "year=2026&month=NaN",
    "year=Infinity&month=3",
    "year=1e400&month=3",
    "year=2026&month=3&month=4",
  ].map((q): Case => [`calendar with ${q}`, "none", { url: `/v1/companions/u_aning/calendar?${q}` }]),
  ["own calendar with a huge year", "companion", { url: "/v1/me/calendar?year=1e400&month=1" }],
  ["own calendar with a month of Infinity", "companion", { url: "/v1/me/calendar?year=2026&month=Infinity" }],
  // The companion's day settings.
  ...bodies.map(([what, b]): Case => [`set day with ${what}`, "companion", json("PUT", "/v1/me/calendar", b as string)]),
  ["set day with a number date", "companion", json("PUT", "/v1/me/calendar", '{"date":20260310,"kind":"open"}')],
  ["set day with an unknown kind", "companion", json("PUT", "/v1/me/calendar", '{"date":"2026-03-10","kind":"busy"}')],
  ["set day without a kind", "companion", json("PUT", "/v1/me/calendar", '{"date":"2026-03-10"}')],
  ...odd.map((v): Case => [
    `set day ${JSON.stringify(v)}`,
    "companion",
    json("PUT", "/v1/me/calendar", JSON.stringify({ date: v, kind: "open" })),
  ]),
  [
    "set day as plain text",
    "companion",
    { method: "PUT", url: "/v1/me/calendar", payload: "date=2026-03-10", headers: { "content-type": "text/plain" } },
  ],
  ...bodies.map(([what, b]): Case => [`weekends with ${what}`, "companion", json("POST", "/v1/me/calendar/weekends", b as string)]),
  ["weekends of a huge year", "companion", json("POST", "/v1/me/calendar/weekends", '{"year":1e308,"month":3}')],
  ["weekends of an overflowing year", "companion", json("POST", "/v1/me/calendar/weekends", '{"year":1e400,"month":3}')],
  ["weekends of month 13", "companion", json("POST", "/v1/me/calendar/weekends", '{"year":2026,"month":13}')],
  ["weekends of a fractional month", "companion", json("POST", "/v1/me/calendar/weekends", '{"year":2026,"month":2.5}')],
  // Alerts.
  ...bodies.map(([what, b]): Case => [`alert with ${what}`, "tourist", json("PUT", "/v1/companions/u_laoli/alerts", b as string)]),
  ["alert with enabled as a word", "tourist", json("PUT", "/v1/companions/u_laoli/alerts", '{"date":"2026-03-10","enabled":"yes"}')],
  ["alert with an object date", "tourist", json("PUT", "/v1/companions/u_laoli/alerts", '{"date":{"$gt":""},"enabled":true}')],
  ...odd.map((v): Case => [
    `alert for ${JSON.stringify(v)}`,
    "tourist",
    json("PUT", "/v1/companions/u_laoli/alerts", JSON.stringify({ date: v, enabled: true })),
  ]),
  [
    "alert for an odd companion",
    "tourist",
    json("PUT", `/v1/companions/${encodeURIComponent("🙂\u0000")}/alerts`, '{"date":"2026-03-10","enabled":true}'),
  ],
  ["alerts with a long bearer token", "none", { url: "/v1/alerts", headers: { authorization: `Bearer ${"x".repeat(8000)}` } }],
  ["notifications with a malformed authorization", "none", { url: "/v1/notifications", headers: { authorization: "Basic Zm9vOmJhcg==" } }],
  // Uploads and files.
  [
    "upload without a boundary",
    "companion",
    { method: "POST", url: "/v1/assets", payload: "x", headers: { "content-type": "multipart/form-data" } },
  ],
  [
    "upload with a truncated form",
    "companion",
    {
      method: "POST",
      url: "/v1/assets",
      payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n\0\0\0 ftypisom',
      headers: { "content-type": "multipart/form-data; boundary=b" },
    },
  ],
  [
    "upload of an empty form",
    "companion",
    { method: "POST", url: "/v1/assets", payload: "--b--\r\n", headers: { "content-type": "multipart/form-data; boundary=b" } },
  ],
  ["upload as JSON", "companion", json("POST", "/v1/assets", '{"file":"AAAA"}')],
  ...["..%2F..%2Fquorvel.db", "%00.mp4", `${"0".repeat(32)}.mp4%00.jpg`, encodeURIComponent("🙂.mp4"), `${"0".repeat(31)}g.mp4`].map(
    (n): Case => [`asset file ${n}`, "none", { url: `/assets/${n}` }],
  ),
];

describe.each(DIALECTS)("malformed requests on %s", (dialect) => {
  let t: TestApp;
  let before: unknown;
  // Filled in by beforeAll; anonymous cases use the empty entry.
  const headers: Partial<Record<Auth, Record<string, string>>> = { none: {} };
  // Rows are sorted by id, or by companion and date, so that two snapshots differ only when the
  // data does, not when the database returns rows in another order.
  const snapshot = async () => ({
    users: await t.dbh.db.selectFrom("users").selectAll().orderBy("id").execute(),
    days: await t.dbh.db.selectFrom("calendar_days").selectAll().orderBy("companion_id").orderBy("date").execute(),
    alerts: await t.dbh.db.selectFrom("alerts").selectAll().orderBy("id").execute(),
    assets: await t.dbh.db.selectFrom("assets").selectAll().orderBy("id").execute(),
  });
  beforeAll(async () => {
    // The full demo data is needed for the companions the cases name and for the list of ten
    // checked at the end.
    t = await makeTestApp({ dialect, seed: true });
    headers.tourist = await t.login("tourist");
    headers.companion = await t.login("companion");
    // Taken after both sign-ins, so that anything they change in these tables is already included.
    before = await snapshot();
  });
  afterAll(() => t.close());

  it.each(cases)("%s gets a 4xx with an error body", async (_name, auth, req) => {
    // The merged headers replace those spread in from the request. A case's own value wins, so a
    // content type is kept beside the account's authorization.
    const res = await t.app.inject({ ...req, headers: { ...headers[auth], ...(req.headers ?? {}) } });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // Parsing throws when the answer is not JSON, so an empty or plain-text error page fails here.
    const body = res.json();
    expect(typeof body.error).toBe("string");
    expect(typeof body.message).toBe("string");
    expect(body.message).not.toBe("");
  });

  // Relies on running after the cases above, on the same app.
  it("still answers and has lost nothing afterwards", async () => {
    expect((await t.app.inject({ url: "/v1/health" })).statusCode).toBe(200);
    const list = await t.app.inject({ url: `/v1/companions?city=${HZ}` });
    expect(list.json().items).toHaveLength(10);
    expect(await snapshot()).toEqual(before);
    // Looks up admin on a new object, which would find it on Object.prototype. Both poisoning
    // bodies carry admin: true, and inject runs the app in this process, so a polluted prototype
    // would be visible here.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });
});
