/*
 * Drives the calendar endpoints with injected HTTP requests, once for each entry of DIALECTS, and
 * checks the month views, the setting of days and the alerts that openings fire. Each test gets
 * its own app from beforeEach, then adds the orders and alerts it needs before it acts. Orders go
 * straight into the database, while alerts, settings and reads go through the API as tourist or
 * companion. The expected kinds rest on the seeded March and on today being 2026-03-01, so
 * changing either one breaks many of them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Check, Clean } from "typebox/value";
import { CalendarMonth, type CalDay } from "@quorvel/contract";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addOrder, clearOrders } from "../../test/hold.ts";

// Sunday 2026-03-01 10:00 in Shanghai. 阿宁's seeded March: rest on 03-04, 03-08, 03-12 …, open otherwise.
describe.each(DIALECTS)("calendars on %s", (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp({ dialect, seed: true });
    // A held day reads as booked whatever its setting, so the tests count on no order but the ones
    // they add.
    await clearOrders(t.dbh.db);
  });
  afterEach(() => t.close());

  // Keyed by date, so a test can name just the days it cares about with toMatchObject.
  const kinds = (items: CalDay[]) => Object.fromEntries(items.map((d) => [d.date, d.kind]));
  // The service writes this answer as text by hand instead of serialising objects, so each read of
  // a month also checks status, content type and shape.
  const month = async (url: string, headers: Record<string, string> = {}) => {
    const res = await t.app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Exactly the contract's shape: nothing missing, nothing beyond it.
    const body: unknown = res.json();
    expect(Check(CalendarMonth, body)).toBe(true);
    // Clean drops properties the schema doesn't know and works in place, hence the clone; an extra
    // field in the answer makes the two sides differ.
    expect(Clean(CalendarMonth, structuredClone(body))).toEqual(body);
    return (body as CalendarMonth).items;
  };
  // Returns the raw response without checking it, because refusals are tested through it too.
  const setDay = async (date: string, kind: string, as: "companion" | "junior" = "companion") =>
    t.app.inject({ method: "PUT", url: "/v1/me/calendar", payload: { date, kind }, headers: await t.login(as) });
  const openWeekends = async (month: number) =>
    t.app.inject({ method: "POST", url: "/v1/me/calendar/weekends", payload: { year: 2026, month }, headers: await t.login("companion") });
  const notifications = async () =>
    (await t.app.inject({ url: "/v1/notifications", headers: await t.login("tourist") })).json().items as { body: string }[];
  // Checks its own status, so that a later expectation of no notification can't pass merely
  // because the alert was never set.
  const alertOn = async (date: string) => {
    const res = await t.app.inject({
      method: "PUT",
      url: "/v1/companions/u_aning/alerts",
      payload: { date, enabled: true },
      headers: await t.login("tourist"),
    });
    expect(res.statusCode).toBe(200);
  };

  it("shows past, booked (from holding orders), open and rest days, and the viewer's alerts", async () => {
    // Two orders on days that are otherwise open: pending_start holds its day and turns it booked,
    // cancelled holds nothing and leaves 03-06 open.
    await addOrder(t.dbh.db, "u_aning", "2026-03-05", "pending_start");
    await addOrder(t.dbh.db, "u_aning", "2026-03-06", "cancelled");
    await alertOn("2026-03-08");
    const anonymous = await month("/v1/companions/u_aning/calendar?year=2026&month=3");
    expect(anonymous).toHaveLength(31);
    expect(kinds(anonymous)).toMatchObject({
      "2026-03-01": "open",
      "2026-03-04": "rest",
      "2026-03-05": "booked",
      "2026-03-06": "open",
      "2026-03-08": "rest",
    });
    // Without a login the route passes a null viewer, and the service then looks up no alerts at
    // all.
    expect(anonymous.some((d) => d.alertSet)).toBe(false);
    const mine = await month("/v1/companions/u_aning/calendar?year=2026&month=3", await t.login("tourist"));
    expect(mine.filter((d) => d.alertSet).map((d) => d.date)).toEqual(["2026-03-08"]);

    // dayKind tests for past before anything else, so every February day is past whatever its
    // setting.
    const feb = await month("/v1/companions/u_aning/calendar?year=2026&month=2");
    expect(feb).toHaveLength(28);
    expect(new Set(feb.map((d) => d.kind))).toEqual(new Set(["past"]));
  });

  it("shows tourists a day beyond the booking window as rest, the companion its own setting", async () => {
    // 2 May lies within the year a companion may set but after the last bookable date, so the
    // setting is stored and only the public view hides it.
    expect((await setDay("2026-05-02", "open")).statusCode).toBe(200);
    const pub = kinds(await month("/v1/companions/u_aning/calendar?year=2026&month=5"));
    const own = kinds(await month("/v1/me/calendar?year=2026&month=5", await t.login("companion")));
    expect(pub["2026-05-02"]).toBe("rest");
    expect(own["2026-05-02"]).toBe("open");
    expect(own["2026-05-03"]).toBe("rest");
  });

  it.each([
    ["year=1999&month=3"],
    ["year=2101&month=3"],
    ["year=2026&month=0"],
    ["year=2026&month=13"],
    ["year=2026&month=1.5"],
    ["year=abc&month=3"],
    ["month=3"],
  ])("refuses the month %s", async (query) => {
    const res = await t.app.inject({ url: `/v1/companions/u_aning/calendar?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe("bad_request");
  });

  it("answers 404 for the calendar of an unknown companion", async () => {
    // The facts query selects from no table and so gives a row even for an unknown id; its
    // bookable flag is false, which the public view turns into 404.
    const res = await t.app.inject({ url: "/v1/companions/u_nobody/calendar?year=2026&month=3" });
    expect(res.statusCode).toBe(404);
  });

  it("keeps the companion's own calendar to companions", async () => {
    const tourist = await t.app.inject({ url: "/v1/me/calendar?year=2026&month=3", headers: await t.login("tourist") });
    expect(tourist.statusCode).toBe(403);
    expect(tourist.json()).toEqual({ error: "not_companion", message: "只有陪伴者可以操作" });
    // Both writes are tried twice: a signed-in tourist is known but not allowed (403), a request
    // with no login is not known (401).
    for (const [method, url, payload] of [
      ["PUT", "/v1/me/calendar", { date: "2026-03-10", kind: "open" }],
      ["POST", "/v1/me/calendar/weekends", { year: 2026, month: 3 }],
    ] as const) {
      const res = await t.app.inject({ method, url, payload, headers: await t.login("tourist") });
      expect(res.statusCode).toBe(403);
      expect((await t.app.inject({ method, url, payload })).statusCode).toBe(401);
    }
  });

  it("sets a day open or rest with the answer's text", async () => {
    // 03-04 is seeded as rest and 03-05 as open, so both calls really change a day and the read
    // below can't pass on seeded values.
    const open = await setDay("2026-03-04", "open");
    expect(open.json()).toEqual({ message: "已设为可约" });
    const rest = await setDay("2026-03-05", "rest");
    expect(rest.json()).toEqual({ message: "已设为休息" });
    const own = kinds(await month("/v1/me/calendar?year=2026&month=3", await t.login("companion")));
    expect(own).toMatchObject({ "2026-03-04": "open", "2026-03-05": "rest" });
  });

  // The order on 03-05 is added for each row but matters only to the last. There the service finds
  // the day held and throws inside the transaction, before it writes.
  it.each([
    ["a past day", "2026-02-28", "open", 400, "bad_request"],
    ["a day that does not exist", "2026-02-30", "open", 400, "bad_request"],
    ["a booked day to rest", "2026-03-05", "rest", 409, "day_booked"],
  ])("refuses to set %s and changes nothing", async (_what, date, kind, status, code) => {
    await addOrder(t.dbh.db, "u_aning", "2026-03-05", "pending_start");
    // All the companion's rows are compared, not just the day asked for, so a write that landed on
    // a different date would show as well.
    const before = await t.dbh.db.selectFrom("calendar_days").selectAll().where("companion_id", "=", "u_aning").orderBy("date").execute();
    const res = await setDay(date, kind);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(code);
    if (code === "day_booked") expect(res.json().message).toBe("这天已有预约，不能设为休息");
    const after = await t.dbh.db.selectFrom("calendar_days").selectAll().where("companion_id", "=", "u_aning").orderBy("date").execute();
    expect(after).toEqual(before);
  });

  it("lets a booked day be set open again without telling anyone", async () => {
    await addOrder(t.dbh.db, "u_aning", "2026-03-05", "pending_start");
    await alertOn("2026-03-05");
    // The setting is written, but dayOpened is skipped for a held day: the order still blocks it,
    // so nothing became bookable.
    expect((await setDay("2026-03-05", "open")).statusCode).toBe(200);
    expect(await notifications()).toEqual([]);
  });

  it("fires a waiting alert once when the day is opened, and not again", async () => {
    await alertOn("2026-03-08");
    expect((await setDay("2026-03-08", "open")).statusCode).toBe(200);
    expect((await notifications()).map((n) => n.body)).toEqual(["阿宁 3月8日 现在可约了"]);
    // Firing uses the alert up. With the list empty, closing and reopening the day finds nothing
    // left to fire, and the count stays at one.
    const alerts = await t.app.inject({ url: "/v1/alerts", headers: await t.login("tourist") });
    expect(alerts.json()).toEqual({ items: [] });
    await setDay("2026-03-08", "rest");
    await setDay("2026-03-08", "open");
    expect(await notifications()).toHaveLength(1);
  });

  it("fires once when several openings of the day run at the same time", async () => {
    await alertOn("2026-03-08");
    // One login shared by all five requests, so that they start together instead of each waiting
    // for its own.
    const headers = await t.login("companion");
    const put = () => t.app.inject({ method: "PUT", url: "/v1/me/calendar", payload: { date: "2026-03-08", kind: "open" }, headers });
    // 03-08 is a Sunday, so the batch opens it too. It calls dayOpened even for days already open,
    // which means all five requests reach the same alert and only one may fire it.
    const batch = () => t.app.inject({ method: "POST", url: "/v1/me/calendar/weekends", payload: { year: 2026, month: 3 }, headers });
    const answers = await Promise.all([put(), put(), batch(), put(), batch()]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(await notifications()).toHaveLength(1);
  });

  it("opens the month's weekends from today on, leaving booked days alone, and fires their alerts", async () => {
    // Weekends of March 2026 that 阿宁 rests on: 03-08 and 03-28; 03-28 is booked.
    await t.dbh.db
      .updateTable("calendar_days")
      .set({ kind: "rest" })
      .where("companion_id", "=", "u_aning")
      .where("date", "=", "2026-03-01")
      .execute();
    // The order makes 03-28 booked although its setting is rest; the batch must skip it and not
    // count it.
    await addOrder(t.dbh.db, "u_aning", "2026-03-28", "pending_start");
    await alertOn("2026-03-08");
    const res = await openWeekends(3);
    expect(res.statusCode).toBe(200);
    // Of the nine weekend days, 03-28 is held and six are open already, which leaves 03-01, set to
    // rest above, and 03-08. That 03-01 counts shows today itself is included.
    expect(res.json()).toMatchObject({ opened: 2 });
    const own = kinds(await month("/v1/me/calendar?year=2026&month=3", await t.login("companion")));
    expect(own).toMatchObject({
      "2026-03-01": "open",
      "2026-03-07": "open",
      "2026-03-08": "open",
      "2026-03-28": "booked",
      "2026-03-04": "rest",
    });
    expect((await notifications()).map((n) => n.body)).toEqual(["阿宁 3月8日 现在可约了"]);

    // February's last day, 02-28, is before today, so the whole month is refused rather than
    // answered with zero opened.
    const past = await openWeekends(2);
    expect(past.statusCode).toBe(400);
    expect(past.json()).toEqual({ error: "bad_request", message: "已经过去的月份不能修改" });
  });
});
