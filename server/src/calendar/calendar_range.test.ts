/*
 * Checks the far and near limits of the days a companion may set, both one at a time and by whole
 * weekends. Each test calls start for an app with a fixed clock and one companion, sends a single
 * request, then reads the stored dates to see that nothing outside the range was written. The
 * teardown closes that app, so a test must call start first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, bearer } from "../../test/activity_fixture.ts";

/**
 * Written out rather than imported from the service, so a change to the wording shows up here.
 */
const BEYOND = "只能设置今天起一年内的日子";

// Today is 2026-03-10 in Shanghai (a Tuesday), so a companion may set days up to 2027-03-10.
describe.each(DIALECTS)("how far ahead a companion sets days, on %s", (dialect) => {
  let t: TestApp;
  let me: Record<string, string>;
  afterEach(() => t.close());

  async function start() {
    t = await makeTestApp({ dialect, now: "2026-03-10T10:00:00+08:00" });
    await addCompanion(t.dbh.db, "u_aning");
    // Issued at the app's fixed time, not the real one.
    me = await bearer(t.dbh.db, "u_aning", t.clock.now().getTime());
  }
  const stored = async () => (await t.dbh.db.selectFrom("calendar_days").select("date").orderBy("date").execute()).map((d) => d.date);

  // The limit is inclusive: 2027-03-10 passes and 2027-03-11 does not. Date keys compare as text,
  // so 9999-12-31 is simply greater.
  it.each([
    ["today", "2026-03-10", 200, "已设为可约"],
    ["the last day of the year ahead", "2027-03-10", 200, "已设为可约"],
    ["the day after it", "2027-03-11", 400, BEYOND],
    ["the last day of 9999", "9999-12-31", 400, BEYOND],
    ["yesterday", "2026-03-09", 400, "已经过去的日子不能修改"],
  ])("sets %s: %s", async (_what, date, status, message) => {
    await start();
    const res = await t.app.inject({ method: "PUT", url: "/v1/me/calendar", headers: me, payload: { date, kind: "open" } });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(await stored()).toEqual(status === 200 ? [date] : []);
  });

  // February and March 2027 both have eight weekend days. In March only the 6th and 7th fall by
  // 2027-03-10, so two open and six are reported as beyond.
  it.each([
    ["a month wholly inside", 2027, 2, 8, "已开放 8 天周末", 8],
    ["a month that the year ahead cuts", 2027, 3, 2, "已开放 2 天周末，一年以后的 6 天不能设置", 2],
    ["a month wholly beyond", 2100, 12, 0, BEYOND, 0],
  ])("opens the weekends of %s only inside the range, and says so", async (_what, year, month, opened, message, rows) => {
    await start();
    const res = await t.app.inject({ method: "POST", url: "/v1/me/calendar/weekends", headers: me, payload: { year, month } });
    // Even a month wholly beyond answers 200 with nothing opened; only a month gone by is an
    // error.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ opened, message });
    const days = await stored();
    expect(days).toHaveLength(rows);
    expect(days.every((d) => d <= "2027-03-10")).toBe(true);
  });

  it.each([
    ["last month", 2026, 2],
    ["a month of the year 2000", 2000, 1],
  ])("refuses to open the weekends of %s, which have all passed", async (_what, year, month) => {
    await start();
    const res = await t.app.inject({ method: "POST", url: "/v1/me/calendar/weekends", headers: me, payload: { year, month } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "bad_request", message: "已经过去的月份不能修改" });
    expect(await stored()).toEqual([]);
  });
});
