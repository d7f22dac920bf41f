/*
 * Drives the companion list and profile over injected HTTP requests, against a fresh seeded app
 * for each test and database dialect. A test usually changes rows directly in the database, then
 * asks the routes again and compares the answers. That works only while list answers are not
 * reused between requests, so the one test about reuse swaps in its own app with a long cache
 * time. The list and the profile are often asked side by side, because both must tell the same
 * story about a companion.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Check, Clean } from "typebox/value";
import { Companion, CompanionList } from "@quorvel/contract";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addOrder, clearOrders } from "../../test/hold.ts";

// The clock starts on Sunday 2026-03-01 10:00 in Shanghai; the booking window ends 2026-04-30.
const HZ = encodeURIComponent("杭州");
/**
 * Payment deadlines an hour before and an hour after the test clock's 10:00. An unpaid order with
 * the first has expired, one with the second still holds its day. The explicit +08:00 keeps both
 * independent of the zone of the machine running the tests.
 */
const PAST_MS = Date.parse("2026-03-01T09:00:00+08:00");
const LATER_MS = Date.parse("2026-03-01T11:00:00+08:00");

describe.each(DIALECTS)("companion list and profile on %s", (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp({ dialect, seed: true });
    // An order can hold a day, so leftovers from the seed would change hasOpenDays and the date
    // filter. After this, only the orders a test adds itself count.
    await clearOrders(t.dbh.db);
  });
  afterEach(() => t.close());

  // Returns the items of the first page only, which is enough because the ten seeded companions
  // fit in the default page of 20. The query is appended after the city, so it has to begin with
  // "&".
  const list = async (query = "") => {
    const res = await t.app.inject({ url: `/v1/companions?city=${HZ}${query}` });
    expect(res.statusCode).toBe(200);
    return res.json().items as Companion[];
  };
  const ids = async (query = "") => (await list(query)).map((c) => c.id);

  it("lists verified companions with an itinerary, in a stable order", async () => {
    const first = await ids();
    expect(first).toEqual([
      "u_aning",
      "u_laozhou",
      "u_xiaomei",
      "u_dawei",
      "u_lanlan",
      "u_ahua",
      "u_sisi",
      "u_qingqing",
      "u_laoli",
      "u_xiaoyu",
    ]);
    // Verification is the only thing changed. The others must keep their relative order in the
    // list, and the profile must vanish along with the list entry.
    await t.dbh.db.updateTable("users").set({ companion_verified: 0 }).where("id", "=", "u_dawei").execute();
    expect(await ids()).toEqual(first.filter((id) => id !== "u_dawei"));
    const profile = await t.app.inject({ url: "/v1/companions/u_dawei" });
    expect(profile.statusCode).toBe(404);
  });

  it("shows only published videos and a published primary video, under the request's origin", async () => {
    const aning = (await list()).find((c) => c.id === "u_aning");
    expect(aning?.primaryVideo?.id).toBe("v_westlake");
    // The injected request names localhost:80 as its host, and the address must start with that
    // origin, followed by an asset path of 32 hex digits.
    expect(aning?.primaryVideo?.url).toMatch(/^http:\/\/localhost:80\/assets\/[0-9a-f]{32}\.mp4$/);
    expect(aning?.videos.map((v) => v.id)).toEqual(["v_westlake", "v_teahouse"]);

    // The video withdrawn here is the primary one. The answer must then have no primary video at
    // all: v_teahouse stays in the list but is not promoted in its place.
    await t.dbh.db.updateTable("videos").set({ status: "reviewing" }).where("id", "=", "v_westlake").execute();
    const after = (await list()).find((c) => c.id === "u_aning");
    expect(after?.primaryVideo).toBeNull();
    expect(after?.videos.map((v) => v.id)).toEqual(["v_teahouse"]);
    const profile = (await t.app.inject({ url: "/v1/companions/u_aning" })).json() as Companion;
    expect(profile.videos.map((v) => v.id)).toEqual(["v_teahouse"]);
  });

  // Each row gives the companion's whole calendar, the orders on it and the expected flag. The
  // window includes both its ends, 2026-03-01 and 2026-04-30, so the days just outside it, 02-28
  // and 05-01, do not count. A paid order holds its day with no deadline, an unpaid one only until
  // its deadline: at 10:00 a deadline of 11:00 still holds the day and one of 09:00 has released
  // it.
  it.each([
    ["one open day ahead", [["2026-03-10", "open"]], [], true],
    ["today open", [["2026-03-01", "open"]], [], true],
    ["the last day of the window open", [["2026-04-30", "open"]], [], true],
    ["only rest days", [["2026-03-10", "rest"]], [], false],
    ["an open day already past", [["2026-02-28", "open"]], [], false],
    ["an open day beyond the window", [["2026-05-01", "open"]], [], false],
    ["its one open day paid for", [["2026-03-10", "open"]], [["2026-03-10", "pending_start", undefined]], false],
    ["its one open day held unpaid", [["2026-03-10", "open"]], [["2026-03-10", "pending_pay", LATER_MS]], false],
    ["its one open day held by an expired unpaid order", [["2026-03-10", "open"]], [["2026-03-10", "pending_pay", PAST_MS]], true],
    ["its one open day freed by a cancellation", [["2026-03-10", "open"]], [["2026-03-10", "cancelled", undefined]], true],
  ] as const)("hasOpenDays with %s is %s", async (_what, days, orders, expected) => {
    const id = "u_qingqing";
    // Seeded days would be open days the row knows nothing about, and could turn an expected false
    // into true.
    await t.dbh.db.deleteFrom("calendar_days").where("companion_id", "=", id).execute();
    for (const [date, kind] of days) await t.dbh.db.insertInto("calendar_days").values({ companion_id: id, date, kind }).execute();
    for (const [date, status, deadline] of orders) await addOrder(t.dbh.db, id, date, status, deadline);
    expect((await list()).find((c) => c.id === id)?.hasOpenDays).toBe(expected);
    const profile = (await t.app.inject({ url: `/v1/companions/${id}` })).json() as Companion;
    expect(profile.hasOpenDays).toBe(expected);
  });

  it("narrows to companions bookable on the day, leaving out held and rest days", async () => {
    // 阿宁 rests on 2026-03-04 and is open on 03-05 and 03-06; 老周 opens weekends only.
    await addOrder(t.dbh.db, "u_aning", "2026-03-06", "pending_pay", LATER_MS);
    // This deadline passed at 09:00, so 03-05 stays bookable, while the order on 03-06 holds its
    // day until 11:00.
    await addOrder(t.dbh.db, "u_aning", "2026-03-05", "pending_pay", PAST_MS);
    expect(await ids("&date=2026-03-04")).not.toContain("u_aning");
    expect(await ids("&date=2026-03-05")).toContain("u_aning");
    expect(await ids("&date=2026-03-06")).not.toContain("u_aning");
    // 2026-03-07 is a Saturday and 2026-03-05 a Thursday, so a weekend-only calendar matches the
    // first and not the second.
    expect(await ids("&date=2026-03-07")).toContain("u_laozhou");
    expect(await ids("&date=2026-03-05")).not.toContain("u_laozhou");
    // 老李 has no open day at all.
    expect(await ids("&date=2026-03-07")).not.toContain("u_laoli");
  });

  // These are real dates, one day before the window and one day after it. They get a normal 200
  // answer with no items, unlike the malformed dates, which get a 400.
  it.each(["2026-02-28", "2026-05-01"])("lists nobody for %s, outside the booking window", async (date) => {
    expect(await ids(`&date=${date}`)).toEqual([]);
  });

  it("answers an empty list for an unknown city and for an empty date the full list", async () => {
    const res = await t.app.inject({ url: `/v1/companions?city=${encodeURIComponent("苏州")}` });
    expect(res.json()).toEqual({ items: [], next: null });
    // The route treats an empty date as no date, so nothing is filtered and all ten seeded
    // companions come back.
    expect(await ids("&date=")).toHaveLength(10);
  });

  // The first is well formed but no calendar day, the second lacks its leading zeros and the third
  // is no date at all. The last has 11 characters, so the query schema's limit of 10 stops it
  // before the handler's own check. All four must still give the same message.
  it.each(["2026-02-30", "2026-3-5", "tomorrow", "2026-03-051"])("refuses the date %s", async (date) => {
    const res = await t.app.inject({ url: `/v1/companions?city=${HZ}&date=${date}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "bad_request", message: "日期填写不正确" });
  });

  it("gives the profile with itineraries in order, areas, bio and prices; 404 for an unknown id", async () => {
    const res = await t.app.inject({ url: "/v1/companions/u_laozhou" });
    expect(res.statusCode).toBe(200);
    const c = res.json() as Companion;
    expect(c).toMatchObject({ nickname: "老周", dayPriceCents: 29950, extraPersonCents: 5000, areas: ["灵隐", "留下"] });
    expect(c.itineraries[0]?.stops.length).toBeGreaterThanOrEqual(3);
    expect(c.bio).not.toBe("");
    const missing = await t.app.inject({ url: "/v1/companions/u_nobody" });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: "not_found", message: "没有找到" });
  });

  // The tags column is plain text and can hold anything. Items that are not strings are dropped
  // and the rest keep their order, so of four items two remain. Text that is not a JSON list gives
  // an empty list instead of an error.
  it.each([
    ["a list with other values in it", '["老城", 3, null, "美食"]', ["老城", "美食"]],
    ["text that is no JSON", "老城,美食", []],
    ["an object instead of a list", '{"0":"老城"}', []],
  ])("reads stored tags holding %s as its texts, and a changed value at once", async (_what, stored, expected) => {
    const tagsOf = async () => ((await t.app.inject({ url: "/v1/companions/u_aning" })).json() as Companion).tags;
    await t.dbh.db.updateTable("companions").set({ tags: stored }).where("user_id", "=", "u_aning").execute();
    expect(await tagsOf()).toEqual(expected);
    expect((await list()).find((c) => c.id === "u_aning")?.tags).toEqual(expected);
    // The second write shows that the readable tags are worked out again on each change, not left
    // as they were after the first.
    await t.dbh.db.updateTable("companions").set({ tags: '["新标签"]' }).where("user_id", "=", "u_aning").execute();
    expect(await tagsOf()).toEqual(["新标签"]);
  });

  it("reads damaged itinerary stops as what can be read of them", async () => {
    // Ordering by position picks the same itinerary that the profile shows first, which is the one
    // checked below.
    const [first] = await t.dbh.db
      .selectFrom("itineraries")
      .select("id")
      .where("companion_id", "=", "u_aning")
      .orderBy("position")
      .execute();
    // The first stop has a name, so it survives, with its numeric area and its absent note both
    // read as empty text. The bare string and the null are not objects and are dropped. The lone
    // bracket is not valid JSON, so suitable becomes an empty list.
    await t.dbh.db
      .updateTable("itineraries")
      .set({ stops: '[{"name":"断桥","area":5}, "孤山", null]', suitable: "[" })
      .where("id", "=", first!.id)
      .execute();
    const profile = (await t.app.inject({ url: "/v1/companions/u_aning" })).json() as Companion;
    expect(profile.itineraries[0]).toMatchObject({ suitable: [], stops: [{ name: "断桥", area: "", note: "" }] });
  });

  it("writes answers of exactly the contract's shape, every text as it was stored", async () => {
    // The database writes the JSON itself, so its escaping is put to the test with quotes, a
    // backslash, line and tab breaks, a control character, a closing script tag, an emoji outside
    // the basic plane and Chinese text.
    const bio = 'a "quoted" \\ back\nline\ttab \u0001 </script> 😀 西湖';
    await t.dbh.db.updateTable("companions").set({ bio }).where("user_id", "=", "u_aning").execute();
    await t.dbh.db.updateTable("users").set({ nickname: "阿'宁\"" }).where("id", "=", "u_aning").execute();
    // Check alone accepts an object with extra fields, so the cleaned value is compared with the
    // original as well. Clean may change its argument in place; without the clone, both sides
    // would lose the extra field and still match.
    const strict = (schema: typeof Companion | typeof CompanionList, value: unknown) => {
      expect(Check(schema, value)).toBe(true);
      // Nothing beyond the schema: cleaning removes unknown fields.
      expect(Clean(schema, structuredClone(value))).toEqual(value);
    };
    const res = await t.app.inject({ url: `/v1/companions?city=${HZ}` });
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    strict(CompanionList, res.json());
    for (const c of res.json().items as Companion[]) {
      const profile = await t.app.inject({ url: `/v1/companions/${c.id}` });
      strict(Companion, profile.json());
      // A list item and the profile of the same companion must be equal field for field.
      expect(profile.json()).toEqual(c);
    }
    const aning = (res.json().items as Companion[]).find((c) => c.id === "u_aning");
    expect(aning).toMatchObject({ bio, nickname: "阿'宁\"" });
  });

  // The mean is rounded to one decimal, with halves going up: 93 / 20 = 4.65 gives 4.7, and 37 / 8
  // = 4.625 gives 4.6. With no reviews the mean is 0, not a division by zero.
  it.each([
    [0, 0, 0],
    [48, 10, 4.8],
    [10, 2, 5],
    [93, 20, 4.7], // 4.65 rounds up
    [37, 8, 4.6], // 4.625
    [1, 3, 0.3],
  ])("gives the mean of %i stars over %i reviews as %d", async (sum, count, expected) => {
    await t.dbh.db.updateTable("companions").set({ rating_sum: sum, rating_count: count }).where("user_id", "=", "u_aning").execute();
    const profile = (await t.app.inject({ url: "/v1/companions/u_aning" })).json() as Companion;
    expect(profile).toMatchObject({ ratingAverage: expected, ratingCount: count });
  });

  it("reuses a list answer briefly, but not after a change made through the service", async () => {
    // The variable is about to point to another app, and afterEach closes only the one it points
    // to then, so the first app has to be closed here.
    await t.close();
    t = await makeTestApp({ dialect, seed: true, listCacheMs: 60_000 });
    await clearOrders(t.dbh.db);
    const companion = await t.login("companion");
    const onDay = async () => ids("&date=2026-03-04");
    const nickname = async () => (await list()).find((c) => c.id === "u_aning")?.nickname;
    // These two reads fill two separate cache entries, one for the day and one without a date.
    // Both must be gone after the calendar change.
    expect(await onDay()).not.toContain("u_aning");
    expect(await nickname()).toBe("阿宁");
    // A change behind the service's back is not seen while the answer is fresh …
    await t.dbh.db.updateTable("users").set({ nickname: "改名" }).where("id", "=", "u_aning").execute();
    expect(await nickname()).toBe("阿宁");
    // … but a change through it is, at once.
    const res = await t.app.inject({
      method: "PUT",
      url: "/v1/me/calendar",
      payload: { date: "2026-03-04", kind: "open" },
      headers: companion,
    });
    expect(res.statusCode).toBe(200);
    // The calendar request did not touch the nickname. The new name appears because a write drops
    // every kept answer, not just those for the changed day.
    expect(await nickname()).toBe("改名");
    expect(await onDay()).toContain("u_aning");
  });
});
