/*
 * Checks that a later start moves the demo orders to the new day without touching what a user has
 * done since. The tests run against an app seeded at a fixed time, act through its HTTP routes as
 * tourist or companion, then set the clock forward and call the refresh directly on the same
 * database. Results are read partly through the API, where statuses depend on the clock, and
 * partly from the stored rows, where a kept order must be unchanged. A last table checks which
 * configurations refresh at all.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Companion, Order, OrderChat } from "@quorvel/contract";
import { loadConfig } from "../config/config.ts";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { isEmbeddedDemo, refreshDemoStories } from "./refresh.ts";

/**
 * Encoded because it goes into a query string.
 */
const HZ = encodeURIComponent("杭州");

describe.each(DIALECTS)("the demo stories at a later start on %s", (dialect) => {
  // Each test builds its own app, which the hook below closes, so no data carries over.
  let t: TestApp;
  afterEach(() => t.close());

  // Sends one request as the given demo user and fails on any status but 200, showing the response
  // body as the reason.
  const call = async (as: "tourist" | "companion", method: "GET" | "POST" | "PUT", url: string, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: await t.login(as), ...(payload ? { payload } : {}) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  const touristOrders = async () => (await call("tourist", "GET", "/v1/orders?role=tourist")).items as Order[];
  const byId = async () => new Map((await touristOrders()).map((o) => [o.id, o]));
  const chat = async (id: string) => (await call("tourist", "GET", `/v1/orders/${id}/messages`)) as OrderChat;
  const companions = async () => (await call("tourist", "GET", `/v1/companions?city=${HZ}`)).items as Companion[];
  // Leaves out the other fields, so a comparison fails only when a rating or its count changes.
  const ratings = async () => (await companions()).map((c) => [c.id, c.ratingAverage, c.ratingCount]);
  /** The stored rows of an order and of its review: what the answers derive from the clock aside. */
  const stored = async (id: string) => ({
    order: await t.dbh.db.selectFrom("orders").selectAll().where("id", "=", id).executeTakeFirst(),
    review: await t.dbh.db.selectFrom("reviews").selectAll().where("order_id", "=", id).executeTakeFirst(),
  });
  // Stands in for a restart: app and database stay up, only the clock moves and the refresh runs.
  const restartAt = async (now: string) => {
    t.clock.set(now);
    return refreshDemoStories(t.dbh.db, t.clock, t.config.serviceTz);
  };
  /** 小陈 books and pays a day of a companion, who opens it first. */
  const book = async (companionId: "u_aning" | "u_xiaoyu", date: string) => {
    // The companion login owns u_aning's calendar, so only her days can be opened here. It matters
    // for 4 March, which is day 3 from the seeding date and a rest day in her pattern.
    if (companionId === "u_aning") await call("companion", "PUT", "/v1/me/calendar", { date, kind: "open" });
    const made = (await call("tourist", "POST", "/v1/orders", {
      companionId,
      serviceDate: date,
      guestCount: 1,
      meetupNote: "西湖边",
    })) as Order;
    return (await call("tourist", "POST", `/v1/orders/${made.id}/pay`)) as Order;
  };

  it("moves every story to the new today, with notices naming the new days, and leaves the rest alone", async () => {
    t = await makeTestApp({ dialect, seed: true, now: "2026-03-01T10:00:00+08:00" });
    // A Saturday, and so already open in the weekends-only calendar of u_xiaoyu.
    const own = await book("u_xiaoyu", "2026-03-07");
    // A message typed by the user; it must survive the move while the notices around it are
    // rewritten.
    await call("tourist", "POST", "/v1/orders/ord_demo_today/messages", { body: "我们改到 10 点到，可以吗？" });
    // The review is what turns this order from a story to be moved into one to be kept.
    await call("tourist", "POST", "/v1/orders/ord_demo_done/review", { stars: 4, text: "茶园很美" });
    // Taken before the clock moves, to compare with the rows and ratings after the refresh.
    const before = { done: await stored("ord_demo_done"), own: await stored(own.id), ratings: await ratings() };

    // Three days on the stories have gone stale: the hold lapsed, the confirmation ran out.
    t.clock.set("2026-03-04T09:00:00+08:00");
    // Holds before any refresh: the time to pay has passed, so the order reads as cancelled.
    expect((await byId()).get("ord_demo_unpaid")?.status).toBe("cancelled");
    const result = await restartAt("2026-03-04T09:00:00+08:00");
    expect(result.kept).toEqual(["ord_demo_done"]);

    const after = await byId();
    // Dates are fixed distances from the new today, 4 March: unpaid is 10 days ahead, confirm 1
    // day back, disputed 10 days back on 22 February. arrayContaining ignores the order and lets
    // the kept order be present without being listed.
    expect([...after.values()].filter((o) => o.id.startsWith("ord_demo_")).map((o) => [o.id, o.serviceDate, o.status])).toEqual(
      expect.arrayContaining([
        ["ord_demo_unpaid", "2026-03-14", "pending_pay"],
        ["ord_demo_ahead", "2026-03-09", "pending_start"],
        ["ord_demo_tomorrow", "2026-03-05", "pending_start"],
        ["ord_demo_today", "2026-03-04", "in_service"],
        ["ord_demo_confirm", "2026-03-03", "pending_confirm"],
        ["ord_demo_reviewed", "2026-03-01", "completed"],
        ["ord_demo_cancelled", "2026-03-12", "cancelled"],
        ["ord_demo_refunded", "2026-03-05", "refunded"],
        ["ord_demo_disputed", "2026-02-22", "disputed"],
      ]),
    );
    // The time to pay starts anew at the refresh, so it ends at 09:15.
    expect(Date.parse(after.get("ord_demo_unpaid")!.payDeadline)).toBe(t.clock.now().getTime() + 15 * 60_000);
    expect(after.get("ord_demo_reviewed")).toMatchObject({ canReview: true, review: null });
    // Reviewed by 小陈: the order, its review and the companion's rating stay as they were.
    expect(await stored("ord_demo_done")).toEqual(before.done);
    expect(after.get("ord_demo_done")?.review).toMatchObject({ stars: 4, text: "茶园很美" });
    expect(await stored(own.id)).toEqual(before.own);
    expect(await ratings()).toEqual(before.ratings);

    // A single notice, with the new date: the old one is replaced, not added to.
    expect((await chat("ord_demo_unpaid")).messages.map((m) => m.body)).toEqual(["订单已创建，请在 15 分钟内支付，服务日 3月14日 全天。"]);
    expect((await chat("ord_demo_today")).messages.map((m) => [m.kind, m.body])).toEqual([
      ["system", "订单已创建，请在 15 分钟内支付，服务日 3月4日 全天。"],
      ["system", "已支付，服务日 3月4日 全天。"],
      ["system", "陪伴者已开始服务"],
      ["user", "我们 9 点到断桥，可以吗？"],
      ["user", "可以，我穿绿色外套，在断桥东头等你们。"],
      ["user", "我们改到 10 点到，可以吗？"],
    ]);
    const served = (await call("companion", "GET", "/v1/orders?role=companion")).items as Order[];
    // Compared in full and in order. The tourist's own booking is absent because it belongs to
    // u_xiaoyu.
    expect(served.map((o) => [o.id, o.serviceDate, o.status])).toEqual([
      ["ord_demo_today", "2026-03-04", "in_service"],
      ["ord_demo_reviewed", "2026-03-01", "completed"],
    ]);

    // A second start the same day finds the stories where they are.
    const settled = await touristOrders();
    // Uses the very same time, so even the payment deadline must come out equal.
    await restartAt("2026-03-04T09:00:00+08:00");
    expect(await touristOrders()).toEqual(settled);
  });

  it("leaves a story where it was when 小陈 booked its new day, and one whose new day that kept story holds", async () => {
    t = await makeTestApp({ dialect, seed: true, now: "2026-03-01T10:00:00+08:00" });
    // 阿宁's story of today would move to 3月4日, which 小陈 has booked meanwhile.
    const own = await book("u_aning", "2026-03-04");
    const before = await stored(own.id);
    const result = await restartAt("2026-03-04T09:00:00+08:00");

    // Today's story stays on 3月1日, where 阿宁's reviewable story (three days back) would have gone.
    expect(result.kept.sort()).toEqual(["ord_demo_reviewed", "ord_demo_today"]);
    const after = await byId();
    expect(await stored(own.id)).toEqual(before);
    expect(after.get("ord_demo_today")?.serviceDate).toBe("2026-03-01");
    // Three days before the old today. Its target was 1 March, still held by the story that could
    // not move.
    expect(after.get("ord_demo_reviewed")?.serviceDate).toBe("2026-02-26");
    // Stories with a free target move all the same; one blocked story does not hold back the rest.
    expect(after.get("ord_demo_unpaid")).toMatchObject({ serviceDate: "2026-03-14", status: "pending_pay" });
    expect(after.get("ord_demo_confirm")).toMatchObject({ serviceDate: "2026-03-03", status: "pending_confirm" });
  });

  it("grows the demo calendars to the booking window from the new today, keeping the days already set", async () => {
    t = await makeTestApp({ dialect, seed: true, now: "2026-03-01T10:00:00+08:00" });
    // The seeded pattern has this day open (day 9, and 9 % 4 is 1), so finding it at rest later
    // proves that the user's setting was kept.
    await call("companion", "PUT", "/v1/me/calendar", { date: "2026-03-10", kind: "rest" });
    const days = async (from: string, to: string) =>
      t.dbh.db
        .selectFrom("calendar_days")
        .select(["date", "kind"])
        .where("companion_id", "=", "u_aning")
        .where("date", ">=", from)
        .where("date", "<=", to)
        .orderBy("date")
        .execute();
    // The whole seeded window: 1 March plus 60 days is 30 April, 61 days counting both ends.
    const kept = await days("2026-03-01", "2026-04-30");
    expect(await days("2026-05-01", "2026-07-31")).toEqual([]);

    // Eighty days on, the seeded window has run out: without new days nobody could be booked.
    await restartAt("2026-05-20T09:00:00+08:00");
    const grown = await days("2026-05-20", "2026-07-19");
    expect(grown.map((d) => d.date)).toHaveLength(61);
    // The pattern alone rests on days 3, 7 and so on to 59, which is 15 of 61 and leaves 46 open;
    // the bound allows some room.
    expect(grown.filter((d) => d.kind === "open").length).toBeGreaterThan(40);
    expect(await days("2026-03-01", "2026-04-30")).toEqual(kept);
    expect(kept.find((d) => d.date === "2026-03-10")?.kind).toBe("rest");
    // The window ends on 19 July, so nothing may be set after it.
    expect(await days("2026-07-20", "2026-08-31")).toEqual([]);
  });
});

// An empty environment refreshes; setting a database URL or the log SMS provider is each enough to
// turn it off, whether or not the demo login is switched off as well.
describe("which starts refresh the demo stories", () => {
  it.each([
    [{}, true],
    [{ DATABASE_URL: "postgresql://localhost/quorvel" }, false],
    [{ DEMO_LOGIN: "off", SMS_PROVIDER: "log" }, false],
    [{ SMS_PROVIDER: "log" }, false],
  ])("%j: %s", (env, refreshes) => {
    expect(isEmbeddedDemo(loadConfig(env))).toBe(refreshes);
  });
});
