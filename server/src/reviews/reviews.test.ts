/*
 * Drives the review endpoints through injected requests against a newly seeded app for each test
 * and dialect, then reads the order, the companion's profile or the review list to see what was
 * stored. Orders are put straight into the database with a chosen completion time, because the
 * review window counts from an order's last change, and time moves only as far as a test needs.
 * Reviews and replies themselves go through the API, so the rules and the rating totals are tested
 * together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addOrder } from "../../test/hold.ts";
import type { OrderStatus } from "../db/schema.ts";
import { addDays } from "../time/service_time.ts";
import { REVIEW_WINDOW_MS } from "./rules.ts";

/**
 * 3 days and 14 hours before the clock's start, so an order completed here is inside the 7 day
 * window until a test moves the clock.
 */
const COMPLETED_AT = Date.parse("2026-02-25T20:00:00+08:00");

// The clock starts on 2026-03-01 10:00 in Shanghai; 阿宁 has no reviews in the demo data.
describe.each(DIALECTS)("reviews on %s", (dialect) => {
  let t: TestApp;
  let tourist: Record<string, string>;
  let companion: Record<string, string>;
  beforeEach(async () => {
    t = await makeTestApp({ dialect, seed: true });
    tourist = await t.login("tourist");
    companion = await t.login("companion");
  });
  afterEach(() => t.close());

  /** A past order of 小陈 with 阿宁, last changed (completed) at `at`. */
  const pastOrder = (id: string, date: string, status: OrderStatus = "completed", at = COMPLETED_AT) =>
    addOrder(t.dbh.db, "u_aning", date, status, 0, { id, updatedAt: at });

  const review = (id: string, payload: object, headers = tourist) =>
    t.app.inject({ method: "POST", url: `/v1/orders/${id}/review`, payload, headers });
  const reply = (id: string, text: string, headers = companion) =>
    t.app.inject({ method: "POST", url: `/v1/orders/${id}/review/reply`, payload: { text }, headers });
  const profile = async () => (await t.app.inject({ url: "/v1/companions/u_aning" })).json();

  it.each([
    ["at 7 days exactly", REVIEW_WINDOW_MS, 200],
    ["a moment past 7 days", REVIEW_WINDOW_MS + 1, 409],
  ])("decides the window %s after completion", async (_when, after, status) => {
    const id = await pastOrder("ord_w", "2026-02-25");
    // The first row puts the clock at 20:00 on 2026-03-04 in Shanghai, where the time passed
    // equals the window and still counts as inside; one millisecond more is too late.
    t.clock.set(new Date(COMPLETED_AT + after).toISOString());
    // Read before the review is posted, since a stored review would make canReview false whatever
    // the window says.
    const before = (await t.app.inject({ url: `/v1/orders/${id}`, headers: tourist })).json();
    expect(before.canReview).toBe(status === 200);
    const res = await review(id, { stars: 4 });
    expect(res.statusCode).toBe(status);
    if (status === 409) expect(res.json()).toEqual({ error: "too_late", message: "订单完成超过 7 天，已不能评价" });
  });

  it("stores the review on the order and the companion, answers a repeat with it, refuses a different one", async () => {
    const id = await pastOrder("ord_r", "2026-02-25");
    // The outer spaces and the zero-width space in the middle must be gone once stored. That is
    // also why the plain text sent next counts as a repeat and not as a different review.
    const first = await review(id, { stars: 5, text: "  西湖半\u200b天游很棒  " });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      canReview: false,
      review: { stars: 5, text: "西湖半天游很棒", reply: null, touristNickname: "小陈" },
    });

    const repeat = await review(id, { stars: 5, text: "西湖半天游很棒" });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().review).toEqual(first.json().review);
    // Only the stars differ here; a repeat has to match in both stars and text.
    const other = await review(id, { stars: 3, text: "西湖半天游很棒" });
    expect(other.statusCode).toBe(409);
    expect(other.json()).toEqual({ error: "already_reviewed", message: "这笔订单已经评价过了" });

    // Of the three posts only the first may reach the totals: the repeat would make the count 2,
    // and the refused one would pull the average down.
    expect(await profile()).toMatchObject({ ratingAverage: 5, ratingCount: 1 });
    const listed = (await t.app.inject({ url: "/v1/companions/u_aning/reviews" })).json();
    expect(listed).toEqual({ items: [first.json().review], next: null });
  });

  // Orders are given as functions and users as names because the app and its login headers do not
  // exist until beforeEach has run. An empty object in the user column means the tourist.
  it.each<[string, () => Promise<string>, object, Record<string, string> | "companion" | "stranger", number, string]>([
    ["an order not completed", () => pastOrder("ord_s", "2026-02-27", "pending_confirm"), { stars: 4 }, {}, 409, "bad_state"],
    ["a cancelled order", () => pastOrder("ord_c", "2026-02-27", "cancelled"), { stars: 4 }, {}, 409, "bad_state"],
    ["another's order, as its companion", () => pastOrder("ord_o", "2026-02-25"), { stars: 4 }, "companion", 403, "forbidden"],
    ["another's order, as a stranger", () => pastOrder("ord_x", "2026-02-25"), { stars: 4 }, "stranger", 404, "not_found"],
    ["an order that does not exist", async () => "ord_nothing", { stars: 4 }, {}, 404, "not_found"],
    ["no stars", () => pastOrder("ord_0", "2026-02-25"), { stars: 0 }, {}, 400, "bad_request"],
    ["six stars", () => pastOrder("ord_6", "2026-02-25"), { stars: 6 }, {}, 400, "bad_request"],
    ["half a star", () => pastOrder("ord_h", "2026-02-25"), { stars: 4.5 }, {}, 400, "bad_request"],
    ["301 characters", () => pastOrder("ord_l", "2026-02-25"), { stars: 4, text: "好".repeat(301) }, {}, 400, "bad_request"],
    ["a control character", () => pastOrder("ord_n", "2026-02-25"), { stars: 4, text: "好\u0007" }, {}, 400, "bad_request"],
  ])("refuses a review of %s", async (_what, make, payload, who, status, code) => {
    const id = await make();
    const headers = who === "companion" ? companion : who === "stranger" ? await t.login("junior") : tourist;
    const res = await review(id, payload, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(code);
    expect(res.json().message).not.toBe("");
    // 阿宁 starts without reviews, so zeros here show that the refusal came before anything was
    // added to the totals.
    expect(await profile()).toMatchObject({ ratingAverage: 0, ratingCount: 0 });
  });

  it("accepts 300 characters, counting an emoji as one", async () => {
    const id = await pastOrder("ord_300", "2026-02-25");
    // This is 300 code points but 301 UTF-16 units, so a limit checked with the string's length
    // would refuse it.
    const text = "好".repeat(299) + "👍";
    expect((await review(id, { stars: 4, text })).json().review.text).toBe(text);
  });

  it("keeps the exact average and count under 20 concurrent reviews of different orders", async () => {
    // Four rounds of 1 to 5 add up to 60; raising the first three from 1, 2 and 3 to 5 makes it
    // 69. The average 3.45 then has to come out as 3.5, which also tests the rounding.
    const stars = Array.from({ length: 20 }, (_, i) => (i % 5) + 1).map((s, i) => (i < 3 ? 5 : s));
    const ids = await Promise.all(stars.map((_, i) => pastOrder(`ord_c${i}`, addDays("2026-01-01", i))));
    const answers = await Promise.all(ids.map((id, i) => review(id, { stars: stars[i] })));
    expect(answers.map((a) => a.statusCode)).toEqual(ids.map(() => 200));
    const sum = stars.reduce((a, b) => a + b, 0);
    expect(await profile()).toMatchObject({ ratingCount: 20, ratingAverage: Math.round((sum * 10) / 20) / 10 });
    // The rounded average can hide an error, as a sum of 70 would give 3.5 too, so the stored
    // totals are compared as well.
    const row = await t.dbh.db
      .selectFrom("companions")
      .select(["rating_sum", "rating_count"])
      .where("user_id", "=", "u_aning")
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ rating_sum: sum, rating_count: 20 });
  });

  it("counts one review when the same one is sent twice at once", async () => {
    const id = await pastOrder("ord_twice", "2026-02-25");
    // Both callers must get 200: the one that comes second is answered as a repeat, and the count
    // of 1 shows that its stars were not added again.
    const answers = await Promise.all([review(id, { stars: 2 }), review(id, { stars: 2 })]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(await profile()).toMatchObject({ ratingAverage: 2, ratingCount: 1 });
  });

  it("pages a companion's reviews newest first, 20 a page, by cursor", async () => {
    const ids = await Promise.all(
      Array.from({ length: 23 }, (_, i) => pastOrder(`ord_p${String(i).padStart(2, "0")}`, addDays("2026-01-01", i))),
    );
    for (const id of ids) {
      await review(id, { stars: 4, text: id });
      // A second between reviews gives each its own creation time, so time alone settles the order
      // and the id is not needed to break ties.
      t.clock.advance(1000);
    }
    // With 23 reviews the first page runs from ord_p22 down to ord_p03, which leaves three for the
    // second page and no cursor after it.
    const first = (await t.app.inject({ url: "/v1/companions/u_aning/reviews" })).json();
    expect(first.items).toHaveLength(20);
    expect(first.items[0].text).toBe("ord_p22");
    const second = (await t.app.inject({ url: `/v1/companions/u_aning/reviews?cursor=${encodeURIComponent(first.next)}` })).json();
    expect(second.items.map((r: { text: string }) => r.text)).toEqual(["ord_p02", "ord_p01", "ord_p00"]);
    expect(second.next).toBeNull();

    // A malformed cursor has to be refused, not quietly read as a request for the first page.
    for (const bad of ["nonsense", "1.2.3", "12.ord x"]) {
      const res = await t.app.inject({ url: `/v1/companions/u_aning/reviews?cursor=${encodeURIComponent(bad)}` });
      expect(res.statusCode).toBe(400);
    }
    expect((await t.app.inject({ url: "/v1/companions/u_nobody/reviews" })).statusCode).toBe(404);
  });

  it("lets the order's companion reply once; a repeat answers it, a second reply is refused", async () => {
    const id = await pastOrder("ord_rep", "2026-02-25");
    expect((await reply(id, "谢谢")).json().error).toBe("no_review");
    await review(id, { stars: 5 });

    // These run while the review has no reply, so the accepted reply further down also proves that
    // none of them stored its text. The tourist is a party to the order and gets 403, while a
    // stranger gets 404 as if the order did not exist.
    const refusals: [Record<string, string>, string, number, string][] = [
      [tourist, "谢谢", 403, "not_companion"],
      [await t.login("junior"), "谢谢", 404, "not_found"],
      [companion, "   ", 400, "bad_request"],
      [companion, "谢".repeat(301), 400, "bad_request"],
    ];
    for (const [headers, text, status, code] of refusals) {
      const res = await reply(id, text, headers);
      expect([res.statusCode, res.json().error]).toEqual([status, code]);
    }

    const first = await reply(id, "谢谢你的评价，欢迎再来！");
    expect(first.statusCode).toBe(200);
    // The test clock stands still between calls, so the reply time can be compared to the
    // millisecond.
    expect(first.json().review).toMatchObject({ reply: "谢谢你的评价，欢迎再来！", repliedAt: t.clock.now().toISOString() });
    expect((await reply(id, "谢谢你的评价，欢迎再来！")).statusCode).toBe(200);
    const second = await reply(id, "改一下");
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ error: "already_replied", message: "已经回复过这条评价" });
    // Read as the tourist, to show that the refused second reply did not replace the first.
    const seen = (await t.app.inject({ url: `/v1/orders/${id}`, headers: tourist })).json();
    expect(seen.review.reply).toBe("谢谢你的评价，欢迎再来！");
  });

  it("seeds reviews whose aggregate matches them, one with a reply", async () => {
    const xiaomei = (await t.app.inject({ url: "/v1/companions/u_xiaomei" })).json();
    const page = (await t.app.inject({ url: "/v1/companions/u_xiaomei/reviews" })).json();
    // Adds up the first page only, so the comparison holds as long as the seed gives this
    // companion no more than 20 reviews.
    const sum = page.items.reduce((a: number, r: { stars: number }) => a + r.stars, 0);
    expect(xiaomei.ratingCount).toBe(page.items.length);
    expect(xiaomei.ratingAverage).toBe(Math.round((sum * 10) / page.items.length) / 10);
    expect(page.items.some((r: { reply: string | null }) => r.reply !== null)).toBe(true);
    // The demo tourist's own completed order is still open for a review.
    expect((await t.app.inject({ url: "/v1/orders/ord_demo_done", headers: tourist })).json()).toMatchObject({
      canReview: true,
      review: null,
    });
  });
});
