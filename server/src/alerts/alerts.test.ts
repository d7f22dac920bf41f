/*
 * Drives the alert and notification endpoints over injected HTTP requests, and repeats the suite
 * for each database dialect. Each test starts from a freshly seeded app with a clock it can move,
 * since the booking window, the count of waiting alerts and the list all depend on the current
 * day. Firing is called directly on the database, in place of the calendar change that would
 * trigger it in the service. Results are then read back through the API.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addOrder, clearOrders } from "../../test/hold.ts";
import { addDays } from "../time/service_time.ts";
import { issueToken } from "../auth/tokens.ts";
import { fireAlertsForDay } from "./firing.ts";

// Sunday 2026-03-01 10:00 in Shanghai. 老李 rests every day of the window; 阿宁 rests on 03-04, 03-08, …
describe.each(DIALECTS)("availability alerts on %s", (dialect) => {
  let t: TestApp;
  let tourist: Record<string, string>;
  // Orders are cleared after seeding because an order can make a day unbookable, which would
  // change the answers expected below. The tourist headers belong to u_xiaochen, the user the
  // notification rows further down are written for.
  beforeEach(async () => {
    t = await makeTestApp({ dialect, seed: true });
    await clearOrders(t.dbh.db);
    tourist = await t.login("tourist");
  });
  afterEach(() => t.close());

  // Passing {} as headers sends the request signed out, and passing another user's headers acts
  // for that user.
  const setAlert = (companion: string, date: string, enabled = true, headers = tourist) =>
    t.app.inject({ method: "PUT", url: `/v1/companions/${companion}/alerts`, payload: { date, enabled }, headers });
  const listed = async () => (await t.app.inject({ url: "/v1/alerts", headers: tourist })).json().items;

  it("keeps an alert on a rest or booked day, once however often it is enabled, listed by date", async () => {
    // 阿宁 has 03-05 open, so this order is what makes the day unbookable and the alert acceptable.
    // The next test asks for the same day without an order and is refused.
    await addOrder(t.dbh.db, "u_aning", "2026-03-05", "pending_start");
    // The dates go in out of order to show that the list sorts them. The repeated 03-04 must
    // answer 200 as well, because setAlert returns early when an active alert is already there.
    for (const [who, date] of [
      ["u_laoli", "2026-03-20"],
      ["u_aning", "2026-03-05"],
      ["u_aning", "2026-03-04"],
      ["u_aning", "2026-03-04"],
    ] as const) {
      const res = await setAlert(who, date);
      expect(res.statusCode).toBe(200);
    }
    expect(await listed()).toEqual([
      { companionId: "u_aning", companionNickname: "阿宁", serviceDate: "2026-03-04" },
      { companionId: "u_aning", companionNickname: "阿宁", serviceDate: "2026-03-05" },
      { companionId: "u_laoli", companionNickname: "老李", serviceDate: "2026-03-20" },
    ]);
  });

  it("refuses an alert on a day that can be booked now", async () => {
    const res = await setAlert("u_aning", "2026-03-05");
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: "day_open", message: "这天现在就可以预约" });
    expect(await listed()).toEqual([]);
  });

  // The clock stands at 03-01, so 02-28 is just before the window and 05-01 lies beyond its 60
  // days. 老李 rests throughout, so the open-day rule cannot be what turns these dates down.
  it.each([
    ["yesterday", "2026-02-28"],
    ["a day after the window", "2026-05-01"],
    ["a day that does not exist", "2026-02-29"],
  ])("refuses an alert for %s", async (_what, date) => {
    const res = await setAlert("u_laoli", date);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe("bad_request");
  });

  it("answers 404 for an unknown companion and 401 when signed out", async () => {
    // The 404 comes from the route's companion lookup, which runs before any alert rule is
    // checked.
    expect((await setAlert("u_nobody", "2026-03-04")).statusCode).toBe(404);
    expect((await setAlert("u_aning", "2026-03-04", true, {})).statusCode).toBe(401);
    expect((await t.app.inject({ url: "/v1/alerts" })).statusCode).toBe(401);
    expect((await t.app.inject({ url: "/v1/notifications" })).statusCode).toBe(401);
  });

  it("turns an alert off, and turning off an absent one succeeds", async () => {
    await setAlert("u_laoli", "2026-03-20");
    expect((await setAlert("u_laoli", "2026-03-20", false)).statusCode).toBe(200);
    expect(await listed()).toEqual([]);
    // Removal deletes whatever matches, so finding no row is a success and a client may repeat the
    // request freely.
    expect((await setAlert("u_laoli", "2026-03-21", false)).statusCode).toBe(200);
    // Turning off needs no particular day state: even a bookable day.
    expect((await setAlert("u_aning", "2026-03-05", false)).statusCode).toBe(200);
  });

  it("allows 10 waiting alerts; fired and past ones do not count", async () => {
    // These are 03-02 to 03-11, so days[9] is 03-11 and 03-20 is a date not yet used.
    const days = Array.from({ length: 10 }, (_, i) => addDays("2026-03-02", i));
    for (const d of days) expect((await setAlert("u_laoli", d)).statusCode).toBe(200);
    const eleventh = await setAlert("u_laoli", "2026-03-20");
    expect(eleventh.statusCode).toBe(409);
    expect(eleventh.json()).toEqual({ error: "alert_limit", message: "最多设置 10 条可约提醒" });
    // Enabling one that exists is not an eleventh.
    expect((await setAlert("u_laoli", days[0] as string)).statusCode).toBe(200);

    // 老李 opens one of them: it fires and frees a place.
    await t.dbh.db
      .updateTable("calendar_days")
      .set({ kind: "open" })
      .where("companion_id", "=", "u_laoli")
      .where("date", "=", days[9] as string)
      .execute();
    // fireAlertsForDay does not look at the calendar itself, so the day is opened by hand first.
    // Its result is the number of alerts it claimed. Nine remain waiting, and 03-20 brings the
    // count back to 10.
    expect(await fireAlertsForDay(t.dbh.db, "u_laoli", days[9] as string, t.clock.now().getTime())).toBe(1);
    expect((await setAlert("u_laoli", "2026-03-20")).statusCode).toBe(200);

    // A day later the alert of 03-02 is past: it leaves the list and the count.
    t.clock.set("2026-03-03T10:00:00+08:00");
    // The row of 03-02 is still unfired in the table; it drops out because its date is before
    // today. That leaves nine, so 03-21 fits.
    expect((await listed()).map((a: { serviceDate: string }) => a.serviceDate)).not.toContain("2026-03-02");
    expect((await setAlert("u_laoli", "2026-03-21")).statusCode).toBe(200);
  });

  // Without serialising, several requests could each read a count below 10 and then all insert.
  // Exactly 10 successes out of 15 shows that count and insert behave as one step.
  it("holds the limit when many enablings arrive at once", async () => {
    const days = Array.from({ length: 15 }, (_, i) => addDays("2026-03-02", i));
    const answers = await Promise.all(days.map((d) => setAlert("u_laoli", d)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(5);
    expect(await listed()).toHaveLength(10);
  });

  it("fires each waiting alert of the day once, telling each tourist, newest notification first", async () => {
    await t.dbh.db
      .insertInto("users")
      .values({ id: "u_other", nickname: "别人", is_companion: 0, companion_verified: 0, superior_id: null, demo_key: null, created_at: 0 })
      .execute();
    // The second user has no demo login, so a token is issued straight from the database.
    const other = { authorization: `Bearer ${await issueToken(t.dbh.db, "u_other", t.clock.now().getTime())}` };
    await setAlert("u_aning", "2026-03-04");
    await setAlert("u_aning", "2026-03-04", true, other);
    await setAlert("u_aning", "2026-03-08");
    const now = t.clock.now().getTime();
    // The first call claims the alerts of both tourists. The second finds no row with an empty
    // fired_at, so it returns 0 and writes no further notifications.
    expect(await fireAlertsForDay(t.dbh.db, "u_aning", "2026-03-04", now)).toBe(2);
    expect(await fireAlertsForDay(t.dbh.db, "u_aning", "2026-03-04", now)).toBe(0);
    t.clock.advance(60_000);
    // The notification takes its time from this argument, not from the app's clock. The extra
    // minute puts 03-08 ahead of 03-04 in the newest-first list.
    expect(await fireAlertsForDay(t.dbh.db, "u_aning", "2026-03-08", now + 60_000)).toBe(1);

    const mine = (await t.app.inject({ url: "/v1/notifications", headers: tourist })).json().items;
    expect(mine.map((n: { body: string }) => n.body)).toEqual(["阿宁 3月8日 现在可约了", "阿宁 3月4日 现在可约了"]);
    expect(mine[0].createdAt).toBe(new Date(now + 60_000).toISOString());
    const theirs = (await t.app.inject({ url: "/v1/notifications", headers: other })).json().items;
    expect(theirs.map((n: { body: string }) => n.body)).toEqual(["阿宁 3月4日 现在可约了"]);
  });

  it("names the companion and day, counts the unread, marks given ones or all read, and pages by cursor", async () => {
    // Twenty-two rows, 03-02 to 03-23, are two more than a page holds. Each is created at midnight
    // UTC of its own date, so newest first means latest date first.
    const days = Array.from({ length: 22 }, (_, i) => addDays("2026-03-02", i));
    for (const d of days) {
      await t.dbh.db
        .insertInto("notifications")
        .values({
          id: `ntf_${d}`,
          user_id: "u_xiaochen",
          body: d,
          created_at: Date.parse(`${d}T00:00:00Z`),
          companion_id: "u_laoli",
          service_date: d,
        })
        .execute();
    }
    // The cursor is treated as opaque text and encoded, so that any reserved character in it
    // survives the query string.
    const get = async (cursor?: string) =>
      (await t.app.inject({ url: `/v1/notifications${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ""}`, headers: tourist })).json();
    const read = (payload: object, headers = tourist) => t.app.inject({ method: "POST", url: "/v1/notifications/read", payload, headers });

    const first = await get();
    // The unread figure covers all of the user's notifications, not only the 20 on this page.
    expect(first.unread).toBe(22);
    expect(first.items).toHaveLength(20);
    expect(first.items[0]).toMatchObject({
      id: "ntf_2026-03-23",
      read: false,
      companionId: "u_laoli",
      companionNickname: "老李",
      serviceDate: "2026-03-23",
    });
    const second = await get(first.next);
    // The first page ends at 03-04, so exactly the two oldest remain, and a null next marks the
    // end.
    expect(second.items.map((n: { id: string }) => n.id)).toEqual(["ntf_2026-03-03", "ntf_2026-03-02"]);
    expect(second.next).toBeNull();

    // Another's notification ids change nothing of theirs or ours.
    const companion = await t.login("companion");
    // The 0 is the companion's own unread count; the tourist's figure is read again below to show
    // it has not moved.
    expect((await read({ ids: ["ntf_2026-03-23"] }, companion)).json()).toEqual({ unread: 0 });
    expect((await get()).unread).toBe(22);

    // Two of the three ids match, so 22 falls to 20, and the unknown id is passed over without an
    // error.
    expect((await read({ ids: ["ntf_2026-03-23", "ntf_2026-03-02", "ntf_unknown"] })).json()).toEqual({ unread: 20 });
    const after = await get();
    expect(after.items[0].read).toBe(true);
    expect(after.items[1].read).toBe(false);
    // A body without ids marks everything that is still unread.
    expect((await read({})).json()).toEqual({ unread: 0 });
    expect((await get()).items.every((n: { read: boolean }) => n.read)).toBe(true);

    expect((await t.app.inject({ url: "/v1/notifications?cursor=oops", headers: tourist })).statusCode).toBe(400);
    expect((await read({ ids: "all" })).statusCode).toBe(400);
    expect((await t.app.inject({ method: "POST", url: "/v1/notifications/read", payload: {} })).statusCode).toBe(401);
  });

  it("gives a fired alert's notification the companion and day, unread", async () => {
    // Here the notification comes from firing and not from a hand-written row, which checks that
    // firing itself stores the companion and day that the list returns.
    await setAlert("u_aning", "2026-03-04");
    await fireAlertsForDay(t.dbh.db, "u_aning", "2026-03-04", t.clock.now().getTime());
    const page = (await t.app.inject({ url: "/v1/notifications", headers: tourist })).json();
    expect(page).toMatchObject({
      unread: 1,
      next: null,
      items: [{ read: false, companionId: "u_aning", companionNickname: "阿宁", serviceDate: "2026-03-04" }],
    });
  });
});
