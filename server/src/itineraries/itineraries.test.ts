/*
 * Drives the /v1/me/itineraries routes through injected requests, once per database dialect. Each
 * test gets a new app with two companions, and most send a whole list with put and then judge the
 * answer or a later GET. Together they pin down that a PUT replaces the list, that ids stay within
 * their owner, and that a refused list changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, bearer } from "../../test/activity_fixture.ts";

const stops = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `站${i + 1}`, area: "西湖", note: "" }));
/**
 * The extra fields are spread last, so a case overrides just the field it tests and the rest stays
 * valid.
 */
const plan = (extra: Record<string, unknown> = {}) => ({ title: "西湖慢走一日", suitable: ["第一次来"], stops: stops(3), ...extra });

describe.each(DIALECTS)("sample itineraries on %s", (dialect) => {
  let t: TestApp;
  let me: Record<string, string>;
  // The default for headers is read at each call, so it picks up the token that beforeEach has
  // just set.
  const put = (items: unknown[], headers = me) => t.app.inject({ method: "PUT", url: "/v1/me/itineraries", headers, payload: { items } });

  beforeEach(async () => {
    t = await makeTestApp({ dialect });
    await addCompanion(t.dbh.db, "u_aning");
    await addCompanion(t.dbh.db, "u_b");
    // The token is issued at the test clock's time, the same clock the app under test is given.
    me = await bearer(t.dbh.db, "u_aning", t.clock.now().getTime());
  });
  afterEach(() => t.close());

  it("stores the complete list, keeps known ids and gives new ones ids", async () => {
    const saved = await put([plan(), plan({ title: "  灵隐寺和茶园  ", stops: stops(8) })]);
    expect(saved.statusCode, saved.body).toBe(200);
    const [a, b] = saved.json().items;
    expect(a).toMatchObject({ title: "西湖慢走一日", suitable: ["第一次来"], stops: stops(3) });
    expect(b.title).toBe("灵隐寺和茶园");
    expect(a.id).not.toBe(b.id);

    // Reorder, drop one, add one: the list is replaced as sent.
    const again = (await put([{ ...b, title: "灵隐一日" }, plan({ title: "夜游河坊街" })])).json().items;
    // The second PUT leaves out the first itinerary, so it must be gone, and the order is the
    // order sent.
    expect(again.map((x: { title: string }) => x.title)).toEqual(["灵隐一日", "夜游河坊街"]);
    expect(again[0].id).toBe(b.id);
    expect((await t.app.inject({ method: "GET", url: "/v1/me/itineraries", headers: me })).json().items).toEqual(again);
  });

  it("does not let an id reach another companion's itinerary", async () => {
    const other = await bearer(t.dbh.db, "u_b", t.clock.now().getTime());
    const theirs = (await put([plan({ title: "别人的行程" })], other)).json().items[0];
    // Sending another companion's id is no error: the plan is saved under a different id, and the
    // GET below shows the owner's itinerary unchanged.
    const mine = (await put([{ ...plan(), id: theirs.id }])).json().items[0];
    expect(mine.id).not.toBe(theirs.id);
    const still = (await t.app.inject({ method: "GET", url: "/v1/me/itineraries", headers: other })).json().items;
    expect(still).toEqual([theirs]);
  });

  // Each case breaks one rule: the unnamed stop is added to two good ones, making three, so the
  // count passes and only the name can fail.
  it.each([
    ["four itineraries", [plan(), plan(), plan(), plan()], "最多保存 3 条行程"],
    ["a blank title", [plan({ title: "  " })], "行程标题请填写 1–40 个字"],
    ["a title of 41 characters", [plan({ title: "湖".repeat(41) })], "行程标题请填写 1–40 个字"],
    ["a half day", [plan({ title: "西湖半天游" })], "行程只作当天参考，不能写成可售半天"],
    ["hours", [plan({ title: "3小时城市漫步" })], "行程只作当天参考，不能写成可售半天"],
    ["two stops", [plan({ stops: stops(2) })], "每条行程需要 3–8 个站点"],
    ["nine stops", [plan({ stops: stops(9) })], "每条行程需要 3–8 个站点"],
    ["a stop without a name", [plan({ stops: [...stops(2), { name: " " }] })], "每个站点都要有名字（最多 40 个字）"],
  ])("refuses %s and keeps the stored list", async (_label, items, message) => {
    await put([plan()]);
    const res = await put(items);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "bad_request", message });
    // One itinerary was stored before the refused PUT, so a length of 1 shows that the list was
    // neither emptied nor partly replaced.
    expect((await t.app.inject({ method: "GET", url: "/v1/me/itineraries", headers: me })).json().items).toHaveLength(1);
  });

  // Forty characters is the upper edge of the title rule, with 41 refused above; an empty list is
  // valid and clears what was stored.
  it("saves an empty list and a title of exactly 40 characters", async () => {
    expect((await put([plan({ title: "湖".repeat(40) })])).statusCode).toBe(200);
    expect((await put([])).json().items).toEqual([]);
  });

  it("is for companions only", async () => {
    const tourist = await bearer(t.dbh.db, "u_xiaochen", t.clock.now().getTime());
    const get = await t.app.inject({ method: "GET", url: "/v1/me/itineraries", headers: tourist });
    expect(get.statusCode).toBe(403);
    expect(get.json().error).toBe("not_companion");
    expect((await put([plan()], tourist)).statusCode).toBe(403);
    // With no token the answer is 401, while a signed-in user who is no companion gets 403.
    expect((await t.app.inject({ method: "GET", url: "/v1/me/itineraries" })).statusCode).toBe(401);
  });
});
