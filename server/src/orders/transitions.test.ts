/*
 * Runs order actions over HTTP against an app on each database dialect and checks both the answer
 * and the stored row. A case inserts an order directly in its starting status, sets the test
 * clock, sends one request and compares. Further tables check that the refund quoted by a read is
 * what a cancel then pays, and that reads show orders already cancelled or completed by their
 * deadlines. The cases of a dialect share one app, one clock and one companion, so each sets the
 * clock itself and deletes its rows at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, bearer, DAY, HOUR, MIN, putOrder } from "../../test/activity_fixture.ts";
import type { OrderStatus } from "../db/schema.ts";

// Service day 2026-03-05 starts at 00:00 Shanghai time; the order was made (or ended) at T0.
const T0 = Date.parse("2026-03-01T10:00:00+08:00");
/**
 * 86 hours after T0, so the 48 h and 24 h refund limits both fall after the order was made. The
 * explicit offset keeps the instant the same whatever time zone the tests run in.
 */
const DAY_START = Date.parse("2026-03-05T00:00:00+08:00");
const AMOUNT = 29951; // odd, so half of it shows the rounding
/**
 * 29951 / 2 is 14975.5, so half a refund is expected to round up to a whole cent.
 */
const HALF = 14976;

type Actor = "tourist" | "companion";
type Action = "pay" | "cancel" | "start" | "end" | "confirm";
/**
 * `at` is the clock in epoch milliseconds, `answer` the HTTP status, and `after` and `refund` what
 * the row must hold afterwards, also when the request is refused.
 */
type Row = [
  label: string,
  status: OrderStatus,
  actor: Actor,
  action: Action,
  at: number,
  answer: number,
  after: OrderStatus,
  refund: number,
];

/**
 * Limits are tested in pairs one millisecond apart: exactly 48 h before still refunds 29951, one
 * millisecond later 14976. Repeating an action already done answers 200 and changes nothing, the
 * wrong party gets 403 for pay, start, end and confirm, and a status that does not allow the
 * action gives 409. A refusal may still leave a changed row: paying at 15 minutes gets 409 and
 * finds the order cancelled, because the deadline has taken effect. A cancel after payment ends as
 * "refunded" even when the refund is 0.
 */
const cases: Row[] = [
  ["pay within 15 minutes", "pending_pay", "tourist", "pay", T0 + 15 * MIN - 1, 200, "pending_start", 0],
  ["pay at 15 minutes", "pending_pay", "tourist", "pay", T0 + 15 * MIN, 409, "cancelled", 0],
  ["companion pays", "pending_pay", "companion", "pay", T0, 403, "pending_pay", 0],
  ["tourist cancels unpaid", "pending_pay", "tourist", "cancel", T0, 200, "cancelled", 0],
  ["companion cancels unpaid", "pending_pay", "companion", "cancel", T0, 409, "pending_pay", 0],
  ["pay repeated", "pending_start", "tourist", "pay", T0, 200, "pending_start", 0],
  ["cancel exactly 48 h before", "pending_start", "tourist", "cancel", DAY_START - 48 * HOUR, 200, "refunded", AMOUNT],
  ["cancel just under 48 h before", "pending_start", "tourist", "cancel", DAY_START - 48 * HOUR + 1, 200, "refunded", HALF],
  ["cancel exactly 24 h before", "pending_start", "tourist", "cancel", DAY_START - 24 * HOUR, 200, "refunded", HALF],
  ["cancel just under 24 h before", "pending_start", "tourist", "cancel", DAY_START - 24 * HOUR + 1, 200, "refunded", 0],
  ["cancel on the day", "pending_start", "tourist", "cancel", DAY_START + HOUR, 200, "refunded", 0],
  ["companion cancels late", "pending_start", "companion", "cancel", DAY_START - HOUR, 200, "refunded", AMOUNT],
  ["start the day before", "pending_start", "companion", "start", DAY_START - 1, 409, "pending_start", 0],
  ["start at 00:00 of the day", "pending_start", "companion", "start", DAY_START, 200, "in_service", 0],
  ["tourist starts", "pending_start", "tourist", "start", DAY_START, 403, "pending_start", 0],
  ["start repeated", "in_service", "companion", "start", DAY_START, 200, "in_service", 0],
  ["end", "in_service", "companion", "end", DAY_START + 8 * HOUR, 200, "pending_confirm", 0],
  ["tourist ends", "in_service", "tourist", "end", DAY_START, 403, "in_service", 0],
  ["cancel in service", "in_service", "tourist", "cancel", DAY_START, 409, "in_service", 0],
  ["confirm", "pending_confirm", "tourist", "confirm", T0 + HOUR, 200, "completed", 0],
  ["companion confirms", "pending_confirm", "companion", "confirm", T0 + HOUR, 403, "pending_confirm", 0],
  ["end repeated", "pending_confirm", "companion", "end", T0 + HOUR, 200, "pending_confirm", 0],
  ["confirm repeated", "completed", "tourist", "confirm", T0, 200, "completed", 0],
  ["cancel completed", "completed", "tourist", "cancel", T0, 409, "completed", 0],
  ["cancel repeated", "cancelled", "tourist", "cancel", T0, 200, "cancelled", 0],
  ["pay a cancelled order", "cancelled", "tourist", "pay", T0, 409, "cancelled", 0],
  ["cancel disputed", "disputed", "tourist", "cancel", T0, 409, "disputed", 0],
  ["start disputed", "disputed", "companion", "start", DAY_START, 409, "disputed", 0],
];

describe.each(DIALECTS)("order transitions on %s", (dialect) => {
  let t: TestApp;
  let heads: Record<Actor, Record<string, string>>;
  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: new Date(T0).toISOString() });
    await addCompanion(t.dbh.db, "u_aning");
    // Issued once at T0 and used by cases up to 94 hours later (the "end" case), so a sign-in has
    // to last at least that long.
    heads = {
      tourist: await bearer(t.dbh.db, "u_xiaochen", T0),
      companion: await bearer(t.dbh.db, "u_aning", T0),
    };
  });
  afterAll(() => t.close());

  it.each(cases)("%s", async (_label, status, actor, action, at, answer, after, refund) => {
    const id = await putOrder(t.dbh.db, {
      tourist_id: "u_xiaochen",
      companion_id: "u_aning",
      // Each case gets its own day in the past of the index, so the rows never collide.
      service_date: "2026-03-05",
      status,
      amount_cents: AMOUNT,
      pay_deadline: T0 + 15 * MIN,
      confirm_deadline: status === "pending_confirm" ? T0 + DAY : null,
      created_at: T0,
      updated_at: T0,
    });
    // The row's deadlines are fixed from T0, so only the clock decides whether they have passed.
    // It also moves backwards between cases.
    t.clock.set(at);
    const res = await t.app.inject({ method: "POST", url: `/v1/orders/${id}/${action}`, headers: heads[actor] });
    expect(res.statusCode, res.body).toBe(answer);
    // Exact match: a refusal carries these two fields and nothing else.
    if (answer !== 200) expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    // Read from the database rather than the answer, since a refusal's body does not show what
    // happened to the order.
    const row = await t.dbh.db.selectFrom("orders").select(["status", "refund_cents"]).where("id", "=", id).executeTakeFirstOrThrow();
    expect(row).toEqual({ status: after, refund_cents: refund });
    if (answer === 200) expect(res.json()).toMatchObject({ status: after, refundCents: refund });
    // Free the day for the next case.
    await t.dbh.db.deleteFrom("order_messages").execute();
    await t.dbh.db.deleteFrom("orders").execute();
  });

  it.each([
    ["exactly 48 h before", DAY_START - 48 * HOUR, { refundCents: AMOUNT, share: "full" }],
    ["just under 48 h before", DAY_START - 48 * HOUR + 1, { refundCents: HALF, share: "half" }],
    ["exactly 24 h before", DAY_START - 24 * HOUR, { refundCents: HALF, share: "half" }],
    ["just under 24 h before", DAY_START - 24 * HOUR + 1, { refundCents: 0, share: "none" }],
  ])("quotes the refund a cancel %s then gives", async (_label, at, quote) => {
    const id = await putOrder(t.dbh.db, {
      tourist_id: "u_xiaochen",
      companion_id: "u_aning",
      service_date: "2026-03-05",
      status: "pending_start",
      amount_cents: AMOUNT,
      created_at: T0,
      updated_at: T0,
    });
    // Set once for both requests: a millisecond between the read and the cancel could put them on
    // different sides of a limit.
    t.clock.set(at);
    const read = await t.app.inject({ method: "GET", url: `/v1/orders/${id}`, headers: heads.tourist });
    expect(read.json().cancelQuote).toEqual(quote);
    const cancelled = await t.app.inject({ method: "POST", url: `/v1/orders/${id}/cancel`, headers: heads.tourist });
    // Once cancelled, the order has nothing left to quote, so the field turns null.
    expect(cancelled.json()).toMatchObject({ refundCents: quote.refundCents, cancelQuote: null });
    await t.dbh.db.deleteFrom("order_messages").execute();
    await t.dbh.db.deleteFrom("orders").execute();
  });

  it.each([
    ["an unpaid order just before its 15 minutes", "pending_pay", T0 + 15 * MIN - 1, "pending_pay"],
    ["an unpaid order at 15 minutes", "pending_pay", T0 + 15 * MIN, "cancelled"],
    ["an unconfirmed order just before 24 hours", "pending_confirm", T0 + DAY - 1, "pending_confirm"],
    ["an unconfirmed order at 24 hours", "pending_confirm", T0 + DAY, "completed"],
  ] as const)("reads %s as the clock has it", async (_label, status, at, expected) => {
    // The pay deadline is set on the unconfirmed orders too, and has long passed when they are
    // read; it must not affect them.
    const id = await putOrder(t.dbh.db, {
      tourist_id: "u_xiaochen",
      companion_id: "u_aning",
      service_date: "2026-03-05",
      status,
      pay_deadline: T0 + 15 * MIN,
      confirm_deadline: status === "pending_confirm" ? T0 + DAY : null,
    });
    t.clock.set(at);
    const one = await t.app.inject({ method: "GET", url: `/v1/orders/${id}`, headers: heads.tourist });
    expect(one.json().status).toBe(expected);
    const list = await t.app.inject({ method: "GET", url: "/v1/orders?role=companion", headers: heads.companion });
    // Both parties must see the same status, in the single order and in the list. Expecting
    // exactly one item also depends on earlier cases having removed this companion's orders.
    expect(list.json().items.map((o: { status: string }) => o.status)).toEqual([expected]);
    await t.dbh.db.deleteFrom("order_messages").execute();
    await t.dbh.db.deleteFrom("orders").execute();
  });
});
