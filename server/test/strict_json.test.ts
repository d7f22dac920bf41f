import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "./helpers.ts";
import { addCompanion, bearer, setDays } from "./activity_fixture.ts";

const T0 = "2026-03-01T10:00:00+08:00";
const order = { companionId: "u_aning", serviceDate: "2026-03-05", guestCount: 1, meetupNote: "断桥东" };

type Who = "tourist" | "companion";

// Each body is right but for one field of the wrong JSON type, which must not be read as the right one.
const CASES: [string, Who, "POST" | "PUT", string, object, string][] = [
  ["a guest count of true", "tourist", "POST", "/v1/orders", { ...order, guestCount: true }, "人数填写不正确"],
  ["a guest count in a list", "tourist", "POST", "/v1/orders", { ...order, guestCount: [2] }, "人数填写不正确"],
  ["a guest count as text", "tourist", "POST", "/v1/orders", { ...order, guestCount: "2" }, "人数填写不正确"],
  ["a companion id in a list", "tourist", "POST", "/v1/orders", { ...order, companionId: ["u_aning"] }, "陪伴者填写不正确"],
  ["a meeting point as a number", "tourist", "POST", "/v1/orders", { ...order, meetupNote: 5 }, "集合地点填写不正确"],
  ["a consultation with a companion id in a list", "tourist", "POST", "/v1/consults", { companionId: ["u_aning"] }, "陪伴者填写不正确"],
  ["an alert switched on by 1", "tourist", "PUT", "/v1/companions/u_aning/alerts", { date: "2026-03-20", enabled: 1 }, "开关填写不正确"],
  [
    "an alert switched on by text",
    "tourist",
    "PUT",
    "/v1/companions/u_aning/alerts",
    { date: "2026-03-20", enabled: "true" },
    "开关填写不正确",
  ],
  ["a day set by a number date", "companion", "PUT", "/v1/me/calendar", { date: 20260310, kind: "open" }, "日期填写不正确"],
  ["weekends of a year as text", "companion", "POST", "/v1/me/calendar/weekends", { year: "2026", month: 3 }, "年份填写不正确"],
  ["weekends of a month in a list", "companion", "POST", "/v1/me/calendar/weekends", { year: 2026, month: [3] }, "月份填写不正确"],
  ["a review's stars as text", "tourist", "POST", "/v1/orders/o_1/review", { stars: "5" }, "评分填写不正确"],
  ["a review's text as a number", "tourist", "POST", "/v1/orders/o_1/review", { stars: 5, text: 5 }, "文字填写不正确"],
  ["a reply without its text", "companion", "POST", "/v1/orders/o_1/review/reply", {}, "文字填写不正确"],
  ["notifications read by one id, not a list", "tourist", "POST", "/v1/notifications/read", { ids: "n_1" }, "通知填写不正确"],
];

describe.each(DIALECTS)("JSON bodies keep their types on %s", (dialect) => {
  let t: TestApp;
  let as: Record<Who, Record<string, string>>;

  beforeEach(async () => {
    t = await makeTestApp({ dialect, now: T0 });
    await addCompanion(t.dbh.db, "u_aning");
    await setDays(t.dbh.db, "u_aning", ["2026-03-05"]);
    const now = t.clock.now().getTime();
    as = { tourist: await bearer(t.dbh.db, "u_xiaochen", now), companion: await bearer(t.dbh.db, "u_aning", now) };
  });
  afterEach(() => t.close());

  it.each(CASES)("refuses %s, naming the field, and stores nothing", async (_what, who, method, url, payload, message) => {
    const res = await t.app.inject({ method, url, payload, headers: as[who] });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "bad_request", message });
    const db = t.dbh.db;
    const stored = await Promise.all([
      db.selectFrom("orders").select("id").execute(),
      db.selectFrom("consult_threads").select("id").execute(),
      db.selectFrom("alerts").select("id").execute(),
      db.selectFrom("calendar_days").select("date").where("date", "<>", "2026-03-05").execute(),
    ]);
    expect(stored.flat()).toEqual([]);
  });

  it("still reads numbers from query strings, and books with a real number", async () => {
    const month = await t.app.inject({ url: "/v1/me/calendar?year=2026&month=3", headers: as.companion });
    expect(month.statusCode).toBe(200);
    expect(month.json().items).toHaveLength(31);
    const booked = await t.app.inject({ method: "POST", url: "/v1/orders", payload: { ...order, guestCount: 2 }, headers: as.tourist });
    expect(booked.statusCode, booked.body).toBe(200);
    expect(booked.json().guestCount).toBe(2);
  });
});
