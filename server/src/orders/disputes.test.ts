import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { DAY, HOUR, putOrder, twoParties } from "../../test/activity_fixture.ts";
import type { OrderStatus } from "../db/schema.ts";
import type { PaymentProvider } from "./payment.ts";

/**
 * In cents: shown as ¥399 in the notes and messages below.
 */
const PAID = 39900;

describe.each(DIALECTS)("a dispute on %s", (dialect) => {
  let t: TestApp;
  let refunds: { orderId: string; amountCents: number }[];
  afterEach(() => t.close());

  // Must run first in every test: it creates the app that the other helpers and afterEach use, and
  // empties the recorded refunds.
  const start = async () => {
    refunds = [];
    // Charges always succeed, and a refund only appends its request to the array, so the number of
    // entries is the number of refunds asked for.
    const payments: PaymentProvider = { charge: async () => ({ ok: true }), refund: async (r) => void refunds.push(r) };
    t = await makeTestApp({ dialect, payments });
    return twoParties(t, [], "2026-03-20");
  };
  /** An order of 小陈 with 阿宁 in `status`, last changed `agoMs` before now. */
  const order = (status: OrderStatus, agoMs = HOUR, extra: object = {}) =>
    putOrder(t.dbh.db, {
      tourist_id: "u_xiaochen",
      companion_id: "u_aning",
      service_date: "2026-02-27",
      status,
      amount_cents: PAID,
      updated_at: t.clock.now().getTime() - agoMs,
      ...extra,
    });
  const dispute = (id: string, headers: Record<string, string>, reason = "陪伴者迟到两个小时") =>
    t.app.inject({ method: "POST", url: `/v1/orders/${id}/dispute`, headers, payload: { reason } });
  const resolve = (id: string, headers: Record<string, string>, body: object) =>
    t.app.inject({ method: "POST", url: `/v1/ops/disputes/${id}/resolve`, headers, payload: body });

  it("stops the confirmation timer, keeps the day held, and tells both sides in the conversation", async () => {
    const p = await start();
    // The confirmation would run out in one hour, well inside the two days the clock is moved
    // later.
    const id = await order("pending_confirm", HOUR, { confirm_deadline: t.clock.now().getTime() + HOUR });
    const res = await dispute(id, p.tourist);
    expect(res.json()).toMatchObject({
      status: "disputed",
      statusLabel: "纠纷处理中",
      canDispute: false,
      dispute: { reason: "陪伴者迟到两个小时", outcome: null },
    });
    // The deadline is now 47 hours past. An order still under the timer would have moved on, so
    // reading disputed shows that the dispute stopped it.
    t.clock.advance(2 * DAY);
    // Read with the companion's token, since the dispute was raised by the tourist and the other
    // side must see it too.
    const seen = (await t.app.inject({ url: `/v1/orders/${id}`, headers: p.companion })).json();
    expect(seen).toMatchObject({ status: "disputed", dispute: { reason: "陪伴者迟到两个小时" } });
    const chat = (await t.app.inject({ url: `/v1/orders/${id}/messages`, headers: p.companion })).json();
    expect(chat.messages.at(-1)).toMatchObject({ kind: "system", body: "游客已申请售后：陪伴者迟到两个小时。订单暂停，等待平台处理。" });
    const operator = await t.login("operator");
    const listed = (await t.app.inject({ url: "/v1/ops/disputes", headers: operator })).json().items;
    // The list holds this order and nothing else.
    expect(listed.map((o: { id: string }) => o.id)).toEqual([id]);
    const both = (await t.app.inject({ url: `/v1/ops/disputes/${id}/messages`, headers: operator })).json().messages;
    expect(both.at(-1).body).toContain("陪伴者迟到两个小时");
  });

  // The columns are who asks, the order's state and age, and the expected refusal. The companion's
  // order is completed and one day old, which a tourist could dispute, so only the role is at
  // fault there. The last row is one millisecond past the window.
  it.each([
    ["the companion", "companion", "completed", DAY, 403, "forbidden"],
    ["an order not yet served", "tourist", "pending_start", HOUR, 409, "bad_state"],
    ["a cancelled order", "tourist", "refunded", HOUR, 409, "bad_state"],
    ["a completed order of 7 days and 1 ms", "tourist", "completed", 7 * DAY + 1, 409, "too_late"],
  ] as const)("refuses %s", async (_name, who, status, agoMs, code, error) => {
    const p = await start();
    const id = await order(status, agoMs);
    const res = await dispute(id, p[who]);
    expect([res.statusCode, res.json().error]).toEqual([code, error]);
    // Read back as the tourist, whoever asked: a refusal must leave the status as it was.
    expect((await t.app.inject({ url: `/v1/orders/${id}`, headers: p.tourist })).json().status).toBe(status);
  });

  it("takes a completed order up to 7 days after completion, once, and a reason of 1–300 characters", async () => {
    const p = await start();
    // Exactly seven days is still inside, because the window is compared with less than or equal.
    const id = await order("completed", 7 * DAY);
    expect((await t.app.inject({ url: `/v1/orders/${id}`, headers: p.tourist })).json().canDispute).toBe(true);
    // Two spaces count as an empty reason, and 301 characters are one too many. Neither uses up
    // the single dispute, as the valid one after them succeeds.
    for (const reason of ["  ", "差".repeat(301)]) {
      const bad = await dispute(id, p.tourist, reason);
      expect([bad.statusCode, bad.json().message]).toEqual([400, "售后原因请填写 1–300 个字"]);
    }
    expect((await dispute(id, p.tourist, "差".repeat(300))).statusCode).toBe(200);
    // A dispute reason is now stored, and that is tested before the status, so the refusal is
    // already_disputed and not bad_state.
    const again = await dispute(id, p.tourist);
    expect([again.statusCode, again.json().error]).toEqual([409, "already_disputed"]);
  });

  // Each row gives the operator's request, then the status, the cents refunded and the line in the
  // conversation. A partial refund may equal the full 39900, but the line still calls it partial.
  // An empty note leaves out the explanation at the end.
  it.each([
    ["a full refund", { outcome: "full_refund", note: "核实属实" }, "refunded", PAID, "售后处理结果：全额退款 ¥399。说明：核实属实"],
    [
      "a partial refund",
      { outcome: "partial_refund", refundCents: 15000, note: "退一半左右" },
      "refunded",
      15000,
      "售后处理结果：部分退款 ¥150。说明：退一半左右",
    ],
    [
      "a partial refund of everything paid",
      { outcome: "partial_refund", refundCents: PAID, note: "" },
      "refunded",
      PAID,
      "售后处理结果：部分退款 ¥399。",
    ],
    [
      "no refund",
      { outcome: "no_refund", note: "服务已按约完成" },
      "completed",
      0,
      "售后处理结果：不退款，订单已完成。说明：服务已按约完成",
    ],
  ] as const)("resolves with %s: status, money and the note for both sides", async (_name, body, status, refund, line) => {
    const p = await start();
    const id = await order("disputed", HOUR, { dispute_reason: "行程缩水" });
    const operator = await t.login("operator");
    const res = await resolve(id, operator, body);
    expect(res.json()).toMatchObject({
      status,
      refundCents: refund,
      dispute: { reason: "行程缩水", outcome: body.outcome, note: body.note },
    });
    // With no refund the provider must not be called at all, not even with an amount of zero.
    expect(refunds).toEqual(refund > 0 ? [{ orderId: id, amountCents: refund }] : []);
    // Both parties must see the same status, amount and closing line.
    for (const side of [p.tourist, p.companion]) {
      expect((await t.app.inject({ url: `/v1/orders/${id}`, headers: side })).json()).toMatchObject({ status, refundCents: refund });
      expect((await t.app.inject({ url: `/v1/orders/${id}/messages`, headers: side })).json().messages.at(-1).body).toBe(line);
    }
    // The second request asks for a full refund on purpose: if it went through, another entry
    // would show up among the refunds.
    const again = await resolve(id, operator, { outcome: "full_refund", note: "" });
    expect([again.statusCode, again.json().error]).toEqual([409, "already_decided"]);
    expect(refunds).toHaveLength(refund > 0 ? 1 : 0);
    // The first item of the audit list is taken as the entry for this decision; the refused second
    // attempt must not have put one ahead of it.
    const [audit] = (await t.app.inject({ url: "/v1/ops/audit", headers: operator })).json().items;
    expect(audit).toMatchObject({ action: `dispute.${body.outcome}`, before: "disputed" });
  });

  // The allowed range is 1 to 39900 cents. The rows try 39901, 0 and a missing amount, and all
  // three get the same message, which names what was paid.
  it.each([
    ["more than was paid", { outcome: "partial_refund", refundCents: PAID + 1, note: "" }],
    ["nothing", { outcome: "partial_refund", refundCents: 0, note: "" }],
    ["no amount", { outcome: "partial_refund", note: "" }],
  ])("refuses a partial refund of %s and changes nothing", async (_name, body) => {
    await start();
    const id = await order("disputed", HOUR, { dispute_reason: "行程缩水" });
    const res = await resolve(id, await t.login("operator"), body);
    expect([res.statusCode, res.json().message]).toEqual([400, "部分退款金额需大于 0，且不超过实付 ¥399"]);
    // The amount is refused before any money moves.
    expect(refunds).toEqual([]);
  });

  it("answers 409 for an order that is not disputed and 404 for none", async () => {
    await start();
    const operator = await t.login("operator");
    // This order exists but was never disputed, so it gives 409, while the unknown id below gives
    // 404.
    const id = await order("completed");
    expect((await resolve(id, operator, { outcome: "no_refund", note: "" })).statusCode).toBe(409);
    expect((await resolve("ord_none", operator, { outcome: "no_refund", note: "" })).statusCode).toBe(404);
  });
});
