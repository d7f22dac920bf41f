/*
 * Sends many requests at once for the same scarce thing and checks that exactly the permitted
 * number succeeds, on each database dialect. The races are 50 bookings of one day, 50 reschedules
 * onto one day, and ten bookings by one tourist against the limit on unpaid orders. Each test
 * starts with one companion and 50 tourists holding tokens, fires its requests together, then
 * compares the status codes with the rows left in the database, so that a wrong answer and a wrong
 * write both show.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "../app.ts";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, addTourist, bearer, putOrder, setDays } from "../../test/activity_fixture.ts";
import { addDays } from "../time/service_time.ts";

/**
 * The test clock starts here, and the tokens and the expired payment deadline are set relative to
 * it.
 */
const T0 = Date.parse("2026-03-01T10:00:00+08:00");
const RACERS = 50;

describe.each(DIALECTS)("contention on %s", (dialect) => {
  let t: TestApp;
  let racers: Record<string, string>[];
  beforeEach(async () => {
    t = await makeTestApp({ dialect, now: new Date(T0).toISOString() });
    await addCompanion(t.dbh.db, "u_aning");
    racers = [];
    for (let i = 0; i < RACERS; i++) {
      await addTourist(t.dbh.db, `u_r${i}`);
      racers.push(await bearer(t.dbh.db, `u_r${i}`, T0));
    }
  });
  afterEach(() => t.close());

  // Orders in either of these two states count as holding the day. The payment deadline is not
  // looked at, so an expired hold still counts here as long as its row says pending_pay.
  const holdingOrders = (date: string) =>
    t.dbh.db
      .selectFrom("orders")
      .select("id")
      .where("service_date", "=", date)
      .where("status", "in", ["pending_pay", "pending_start"])
      .execute();

  // Within one instance racers wait for the first of them; between instances the day index decides.
  it.each([
    ["a free day", false, 1],
    ["a day with an expired hold", true, 1],
    ["a free day, spread over five instances", false, 5],
    ["a day with an expired hold, spread over five instances", true, 5],
  ])("lets exactly one of 50 bookings of %s through", async (_label, expiredHold, instances) => {
    // The extra apps share the database, clock and store of the first but are built separately, so
    // a claim kept in the memory of one is unknown to the others. With instances at 1 the list is
    // empty.
    const others = await Promise.all(
      Array.from({ length: instances - 1 }, () => buildApp(t.config, { dbh: t.dbh, clock: t.clock, store: t.store, listCacheMs: 0 })),
    );
    // Registered right after the apps are built, so they are closed even when an expectation below
    // fails.
    onTestFinished(() => Promise.all(others.map((a) => a.close())).then(() => undefined));
    const apps = [t.app, ...others];
    await setDays(t.dbh.db, "u_aning", ["2026-03-10"]);
    if (expiredHold) {
      // The deadline passed one millisecond before the test's time, so this hold must not keep the
      // racers out.
      await putOrder(t.dbh.db, {
        tourist_id: "u_xiaochen",
        companion_id: "u_aning",
        service_date: "2026-03-10",
        status: "pending_pay",
        pay_deadline: T0 - 1,
      });
    }
    // Racers are dealt out in turn: with five apps, racers 0, 5, 10 and so on go to the first,
    // which makes ten bookings per app.
    const answers = await Promise.all(
      racers.map((headers, i) =>
        (apps[i % apps.length] ?? t.app).inject({
          method: "POST",
          url: "/v1/orders",
          headers,
          payload: { companionId: "u_aning", serviceDate: "2026-03-10", guestCount: 1, meetupNote: "断桥" },
        }),
      ),
    );
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c === 409)).toHaveLength(RACERS - 1);
    expect(answers.filter((a) => a.statusCode === 409).every((a) => a.json().error === "day_taken")).toBe(true);
    // With the expired hold this also shows that its row left pending_pay, for otherwise two
    // orders would be found.
    expect(await holdingOrders("2026-03-10")).toHaveLength(1);
  });

  it("lets exactly one of 50 reschedules onto one free day through", async () => {
    const target = "2026-04-30";
    // Fifty consecutive days from 2026-03-05 end on 2026-04-23, so the target day is not among
    // them and starts free.
    const days = Array.from({ length: RACERS }, (_, i) => addDays("2026-03-05", i));
    await setDays(t.dbh.db, "u_aning", [...days, target]);
    const ids = [];
    for (const [i, day] of days.entries()) {
      // Order i belongs to tourist i, which is why the request below uses the token at the same
      // index.
      ids.push(await putOrder(t.dbh.db, { tourist_id: `u_r${i}`, companion_id: "u_aning", service_date: day }));
    }
    const answers = await Promise.all(
      ids.map((id, i) =>
        t.app.inject({
          method: "POST",
          url: `/v1/orders/${id}/reschedule`,
          headers: racers[i] ?? {},
          payload: { serviceDate: target },
        }),
      ),
    );
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c === 409)).toHaveLength(RACERS - 1);
    expect(await holdingOrders(target)).toHaveLength(1);
    // The losers keep their own day.
    const stayed = await t.dbh.db.selectFrom("orders").select("id").where("reschedule_count", "=", 0).execute();
    // Only the winner's count moved, so the other 49 still stand at zero.
    expect(stayed).toHaveLength(RACERS - 1);
  });

  it("keeps one tourist to three unpaid orders when ten bookings of distinct days arrive at once", async () => {
    // The days are all different and open, so no booking can fail because of another's day; only
    // the limit per tourist is left to refuse.
    const days = Array.from({ length: 10 }, (_, i) => addDays("2026-03-05", i));
    await setDays(t.dbh.db, "u_aning", days);
    const headers = racers[0] ?? {};
    const answers = await Promise.all(
      days.map((serviceDate) =>
        t.app.inject({
          method: "POST",
          url: "/v1/orders",
          headers,
          payload: { companionId: "u_aning", serviceDate, guestCount: 1, meetupNote: "断桥" },
        }),
      ),
    );
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.statusCode !== 200).map((a) => a.json().error)).toEqual(Array(7).fill("too_many_unpaid"));
    expect(codes.filter((c) => c === 422)).toHaveLength(7);
    // No filter on status here: the seven refused bookings must not have left a row in any state.
    const unpaid = await t.dbh.db.selectFrom("orders").select("id").where("tourist_id", "=", "u_r0").execute();
    expect(unpaid).toHaveLength(3);
  });
});
