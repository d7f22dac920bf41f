/*
 * Drives an order's life through the HTTP routes on every dialect: booking, paying, listing,
 * cancelling, rescheduling, chatting and the sweep of overdue orders. Each test starts from a
 * fresh app whose clock stands at `T0` and moves only when the test moves it, so deadlines can be
 * hit to the millisecond. Some tests book through the API, while others place an order in a chosen
 * state with `putOrder` and then act on it. Results are read from the responses and, where those
 * do not show enough, from the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, addTourist, bearer, DAY, MIN, putOrder, setDays } from "../../test/activity_fixture.ts";
import { settleDue } from "./settle.ts";

// Now is 2026-03-01 10:00 in Shanghai; the window runs to 2026-04-30.
const T0 = Date.parse("2026-03-01T10:00:00+08:00");
/**
 * A valid booking for one guest. `extra` is spread last, so a test can replace just the field it
 * wants to break.
 */
const book = (companionId: string, serviceDate: string, extra: Record<string, unknown> = {}) => ({
  companionId,
  serviceDate,
  guestCount: 1,
  meetupNote: "断桥东",
  ...extra,
});

describe.each(DIALECTS)("booking on %s", (dialect) => {
  let t: TestApp;
  let tourist: Record<string, string>;
  let companion: Record<string, string>;
  // The payload key is left out when there is none, so actions such as pay or cancel are sent
  // without a body.
  const post = (url: string, headers: Record<string, string>, payload?: object) =>
    t.app.inject({ method: "POST", url, headers, ...(payload ? { payload } : {}) });
  const get = (url: string, headers: Record<string, string>) => t.app.inject({ method: "GET", url, headers });

  // The tests lean on these days: 1, 5, 6 and 8 March and 30 April are open, 7 March is a rest
  // day, and 9 March is deliberately never set. Opening another day here can turn an expected
  // refusal into a booking.
  beforeEach(async () => {
    t = await makeTestApp({ dialect, now: new Date(T0).toISOString() });
    await addCompanion(t.dbh.db, "u_aning", { dayPriceCents: 29950, extraPersonCents: 5050 });
    await setDays(t.dbh.db, "u_aning", ["2026-03-01", "2026-03-05", "2026-03-06", "2026-03-08", "2026-04-30"]);
    await setDays(t.dbh.db, "u_aning", ["2026-03-07"], "rest");
    tourist = await bearer(t.dbh.db, "u_xiaochen", T0);
    companion = await bearer(t.dbh.db, "u_aning", T0);
  });
  afterEach(() => t.close());

  // The day price covers the first guest and each further one adds the extra price: for three
  // guests, 29950 + 2 × 5050 = 40050 cents. The spaces around the meeting point are expected to be
  // trimmed.
  it("books a day with a price snapshot and a 15-minute hold", async () => {
    const res = await post("/v1/orders", tourist, book("u_aning", "2026-03-05", { guestCount: 3, meetupNote: "  断桥东  " }));
    expect(res.statusCode, res.body).toBe(200);
    const o = res.json();
    expect(o).toMatchObject({
      touristId: "u_xiaochen",
      touristNickname: "小陈",
      companionId: "u_aning",
      serviceDate: "2026-03-05",
      guestCount: 3,
      dayPriceCents: 29950,
      extraPersonCents: 5050,
      amountCents: 29950 + 2 * 5050,
      refundCents: 0,
      status: "pending_pay",
      statusLabel: "待支付",
      meetupNote: "断桥东",
      canChat: true,
      canSelfReschedule: false,
      rescheduleCount: 0,
      payDeadline: new Date(T0 + 15 * MIN).toISOString(),
    });
    // A later price change does not touch the order.
    await t.dbh.db.updateTable("companions").set({ day_price_cents: 99900 }).execute();
    // Still 40050, although the companion's day price is now 99900: the amount comes from the
    // order and not from the current profile.
    expect((await get(`/v1/orders/${o.id}`, tourist)).json().amountCents).toBe(40050);
  });

  // The status tells two kinds of refusal apart. A real date that is not open answers 409, past
  // days included, while input that breaks a rule, such as 30 February or 1 May beyond the window,
  // answers 400. An unknown companion and a user without a companion profile both answer 404.
  it.each([
    ["a rest day", book("u_aning", "2026-03-07"), 409, "day_unavailable"],
    ["a day never opened", book("u_aning", "2026-03-09"), 409, "day_unavailable"],
    ["a past day", book("u_aning", "2026-02-28"), 409, "day_unavailable"],
    ["a day beyond the window", book("u_aning", "2026-05-01"), 400, "bad_request"],
    ["an impossible date", book("u_aning", "2026-02-30"), 400, "bad_request"],
    ["oneself", book("u_xiaochen", "2026-03-05"), 400, "bad_request"],
    ["an unknown companion", book("u_nobody", "2026-03-05"), 404, "not_found"],
    ["a companion without a profile", book("u_laozhou", "2026-03-05"), 404, "not_found"],
    ["no guests", book("u_aning", "2026-03-05", { guestCount: 0 }), 400, "bad_request"],
    ["five guests", book("u_aning", "2026-03-05", { guestCount: 5 }), 400, "bad_request"],
    ["a fraction of a guest", book("u_aning", "2026-03-05", { guestCount: 2.5 }), 400, "bad_request"],
    ["a blank meeting point", book("u_aning", "2026-03-05", { meetupNote: "   " }), 400, "bad_request"],
    ["a meeting point of 201 characters", book("u_aning", "2026-03-05", { meetupNote: "湖".repeat(201) }), 400, "bad_request"],
  ])("refuses %s", async (_label, body, status, error) => {
    const res = await post("/v1/orders", tourist, body);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error).toBe(error);
    // A refusal must leave no order behind, not even a cancelled one, since a leftover hold would
    // block the day.
    expect(await t.dbh.db.selectFrom("orders").select("id").execute()).toEqual([]);
  });

  // The accepted side of the limits refused above: 30 April against 1 May, and 200 characters
  // against 201. Today can still be booked at 10:00.
  it("books the last day of the window and today, and a meeting point of exactly 200 characters", async () => {
    expect((await post("/v1/orders", tourist, book("u_aning", "2026-04-30"))).statusCode).toBe(200);
    expect((await post("/v1/orders", tourist, book("u_aning", "2026-03-01", { meetupNote: "湖".repeat(200) }))).statusCode).toBe(200);
  });

  // Two tourists compete for one day. The second is refused while the first one's unpaid hold runs
  // and gets the day once it lapses.
  it("answers day_taken for a held day and takes a day whose hold has expired", async () => {
    await addTourist(t.dbh.db, "u_other");
    const other = await bearer(t.dbh.db, "u_other", T0);
    const first = (await post("/v1/orders", tourist, book("u_aning", "2026-03-05"))).json();
    const taken = await post("/v1/orders", other, book("u_aning", "2026-03-05"));
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({ error: "day_taken", message: "这天刚被预约，请换一天" });

    // This is exactly the payment deadline, so the hold counts as expired at that millisecond and
    // not one later.
    t.clock.set(T0 + 15 * MIN);
    const second = await post("/v1/orders", other, book("u_aning", "2026-03-05"));
    expect(second.statusCode, second.body).toBe(200);
    // No sweep has run in this test, so the second booking itself must have cancelled the lapsed
    // order. Its reason "expired" is also what lets the late payment below answer `pay_expired`.
    const old = await t.dbh.db
      .selectFrom("orders")
      .select(["status", "cancel_reason"])
      .where("id", "=", first.id)
      .executeTakeFirstOrThrow();
    expect(old).toEqual({ status: "cancelled", cancel_reason: "expired" });
    const pay = await post(`/v1/orders/${first.id}/pay`, tourist);
    expect(pay.json()).toEqual({ error: "pay_expired", message: "支付已超时，订单已取消" });
  });

  // The three days differ, so the refusal of the fourth comes from the number of unpaid orders and
  // not from a day being taken.
  it("allows three unpaid orders per tourist at a time", async () => {
    for (const d of ["2026-03-05", "2026-03-06", "2026-03-08"]) {
      expect((await post("/v1/orders", tourist, book("u_aning", d))).statusCode).toBe(200);
    }
    const fourth = await post("/v1/orders", tourist, book("u_aning", "2026-04-30"));
    // Not 409: the app reads any 409 on booking as "the day was just taken".
    expect(fourth.statusCode).toBe(422);
    expect(fourth.json()).toEqual({ error: "too_many_unpaid", message: "你有 3 笔待支付的订单，请先支付或取消" });
    // Paying one frees a place.
    const [one] = (await get("/v1/orders?role=tourist", tourist)).json().items;
    expect((await post(`/v1/orders/${one.id}/pay`, tourist)).statusCode).toBe(200);
    expect((await post("/v1/orders", tourist, book("u_aning", "2026-04-30"))).statusCode).toBe(200);
  });

  it("refuses to pay when the payment provider declines, and keeps the hold", async () => {
    // The declining provider is chosen through the environment when the app is made, so the app
    // from `beforeEach` is closed and replaced. `afterEach` closes whatever `t` holds, so without
    // this line the first app would stay open. The new app also needs its own companion, open day
    // and sign-in.
    await t.close();
    t = await makeTestApp({ dialect, now: new Date(T0).toISOString(), env: { DEMO_PAY: "fail" } });
    await addCompanion(t.dbh.db, "u_aning");
    await setDays(t.dbh.db, "u_aning", ["2026-03-05"]);
    tourist = await bearer(t.dbh.db, "u_xiaochen", T0);
    const o = (await post("/v1/orders", tourist, book("u_aning", "2026-03-05"))).json();
    const pay = await post(`/v1/orders/${o.id}/pay`, tourist);
    expect(pay.statusCode).toBe(402);
    expect(pay.json().error).toBe("pay_failed");
    // After the 402 the order is still `pending_pay`, so a declined payment does not cost the
    // tourist the day.
    expect((await get(`/v1/orders/${o.id}`, tourist)).json().status).toBe("pending_pay");
  });

  // "u_aning" is the companion in one order and the tourist in another, so a list that ignored the
  // role would show both dates to her. "u_xiaochen" has no order as a companion and gets an empty
  // list, not an error.
  it("lists the viewer's orders in one role, latest service day first", async () => {
    await addCompanion(t.dbh.db, "u_b");
    await putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_aning", service_date: "2026-03-05" });
    await putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_b", service_date: "2026-03-09" });
    await putOrder(t.dbh.db, { tourist_id: "u_aning", companion_id: "u_b", service_date: "2026-03-10" });
    const dates = async (h: Record<string, string>, role: string) =>
      (await get(`/v1/orders?role=${role}`, h)).json().items.map((o: { serviceDate: string }) => o.serviceDate);
    expect(await dates(tourist, "tourist")).toEqual(["2026-03-09", "2026-03-05"]);
    expect(await dates(tourist, "companion")).toEqual([]);
    expect(await dates(companion, "companion")).toEqual(["2026-03-05"]);
    expect(await dates(companion, "tourist")).toEqual(["2026-03-10"]);
    // The role has no default: an unknown, missing or empty one is refused.
    for (const q of ["role=admin", "", "role="]) {
      const res = await get(`/v1/orders?${q}`, tourist);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe("bad_request");
    }
  });

  // The alert is inserted directly with `fired_at` null, meaning it has not been sent yet.
  it("frees a cancelled day at once and tells the tourists waiting for it", async () => {
    await addTourist(t.dbh.db, "u_waiting");
    await t.dbh.db
      .insertInto("alerts")
      .values({ id: "al_1", tourist_id: "u_waiting", companion_id: "u_aning", date: "2026-03-05", created_at: T0, fired_at: null })
      .execute();
    const o = (await post("/v1/orders", tourist, book("u_aning", "2026-03-05"))).json();
    await post(`/v1/orders/${o.id}/pay`, tourist);
    await post(`/v1/orders/${o.id}/cancel`, companion);
    const notes = await t.dbh.db.selectFrom("notifications").select(["user_id", "body"]).execute();
    // The whole table is compared, so this also proves that the waiting tourist is told once and
    // that no other notification was stored along the way.
    expect(notes).toEqual([{ user_id: "u_waiting", body: "阿宁 3月5日 现在可约了" }]);
    expect((await post("/v1/orders", tourist, book("u_aning", "2026-03-05"))).statusCode).toBe(200);
  });

  // One order waits for payment and one for confirmation, each with its own deadline, so a single
  // sweep has to handle both kinds.
  it("completes unconfirmed orders and expires unpaid ones in the sweep", async () => {
    const unpaid = await putOrder(t.dbh.db, {
      tourist_id: "u_xiaochen",
      companion_id: "u_aning",
      service_date: "2026-03-05",
      status: "pending_pay",
      pay_deadline: T0 + 15 * MIN,
    });
    const ended = await putOrder(t.dbh.db, {
      tourist_id: "u_xiaochen",
      companion_id: "u_aning",
      service_date: "2026-02-27",
      status: "pending_confirm",
      confirm_deadline: T0 + DAY,
    });
    // One millisecond before the payment deadline nothing is due. At `T0 + DAY` both are, the
    // confirmation exactly on its deadline, so a deadline counts as reached at its own
    // millisecond. The third call finds nothing, which shows that repeating the sweep is harmless.
    expect(await settleDue(t.dbh.db, {}, T0 + 15 * MIN - 1)).toBe(0);
    expect(await settleDue(t.dbh.db, {}, T0 + DAY)).toBe(2);
    expect(await settleDue(t.dbh.db, {}, T0 + DAY)).toBe(0);
    const rows = await t.dbh.db.selectFrom("orders").select(["id", "status"]).orderBy("service_date").execute();
    // Sorted by service day, so the order of 27 February comes first although it was inserted
    // second.
    expect(rows).toEqual([
      { id: ended, status: "completed" },
      { id: unpaid, status: "cancelled" },
    ]);
    // Two settled orders leave two system messages, so the repeated sweep did not announce
    // anything again.
    const notes = await t.dbh.db.selectFrom("order_messages").select(["order_id", "kind"]).execute();
    expect(notes).toHaveLength(2);
    expect(notes.every((n) => n.kind === "system")).toBe(true);
  });

  describe("rescheduling", () => {
    // Places an order directly, without the booking route and its unpaid hold. `extra` comes last
    // and can replace the participants, the status or a deadline.
    const paid = (date = "2026-03-05", extra: object = {}) =>
      putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_aning", service_date: date, ...extra });

    // Follows one order through its single self-service move, from 5 to 8 March, and checks the
    // order, the freed day and the chat notice.
    it("moves the order once, keeps the amount and frees the old day", async () => {
      const id = await paid();
      const before = (await get(`/v1/orders/${id}`, tourist)).json();
      expect(before).toMatchObject({ canSelfReschedule: true, rescheduleHint: "" });
      const res = await post(`/v1/orders/${id}/reschedule`, tourist, { serviceDate: "2026-03-08" });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({
        serviceDate: "2026-03-08",
        rescheduleCount: 1,
        amountCents: before.amountCents,
        canSelfReschedule: false,
        rescheduleHint: "每单只能自助改期 1 次，如需再改请联系陪伴者",
      });
      // A retry of the same move answers the order; a second move is refused.
      expect((await post(`/v1/orders/${id}/reschedule`, tourist, { serviceDate: "2026-03-08" })).statusCode).toBe(200);
      // 6 March is open and free, so this refusal can only come from the move already used. The
      // repeated request for 8 March passed because the order was already on that day.
      const again = await post(`/v1/orders/${id}/reschedule`, tourist, { serviceDate: "2026-03-06" });
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toBe("每单只能自助改期 1 次，如需再改请联系陪伴者");
      // The old day is bookable again.
      expect((await post("/v1/orders", tourist, book("u_aning", "2026-03-05"))).statusCode).toBe(200);
      const chat = (await get(`/v1/orders/${id}/messages`, tourist)).json();
      expect(chat.messages.map((m: { body: string }) => m.body)).toContain("已改期到 3月8日 全天");
    });

    // The service day begins at midnight in Shanghai, so for 5 March the limit is 4 March 00:00.
    // At that instant the move is refused, and one millisecond earlier it is allowed. The flag,
    // the hint and the route itself are checked together, so the app cannot offer a move that the
    // server then refuses.
    it.each([
      ["exactly 24 h before the day", Date.parse("2026-03-04T00:00:00+08:00"), false],
      ["just over 24 h before the day", Date.parse("2026-03-04T00:00:00+08:00") - 1, true],
    ])("allows a self-reschedule only more than 24 h ahead: %s", async (_label, at, allowed) => {
      const id = await paid();
      t.clock.set(at);
      const o = (await get(`/v1/orders/${id}`, tourist)).json();
      expect(o.canSelfReschedule).toBe(allowed);
      expect(o.rescheduleHint).toBe(allowed ? "" : "出行前 24 小时内不能自助改期，请联系陪伴者");
      const res = await post(`/v1/orders/${id}/reschedule`, tourist, { serviceDate: "2026-03-08" });
      expect(res.statusCode).toBe(allowed ? 200 : 409);
    });

    // Days that exist but cannot be had answer 409, while the current day, an impossible date or
    // one beyond the window answers 400.
    it.each([
      ["a held day", "2026-03-06", 409, "day_taken"],
      ["a rest day", "2026-03-07", 409, "day_unavailable"],
      ["a past day", "2026-02-20", 409, "day_unavailable"],
      ["beyond the window", "2026-05-02", 400, "bad_request"],
      ["the same day", "2026-03-05", 400, "bad_request"],
      ["not a date", "2026-13-01", 400, "bad_request"],
    ])("refuses to move onto %s", async (_label, date, status, error) => {
      const id = await paid();
      // Holds 6 March for the first row. The tourist is replaced so that this order does not
      // belong to the one who is moving.
      await paid("2026-03-06", { tourist_id: "u_aning", companion_id: "u_aning" });
      const res = await post(`/v1/orders/${id}/reschedule`, tourist, { serviceDate: date });
      expect(res.statusCode, res.body).toBe(status);
      expect(res.json().error).toBe(error);
      // A refused move must change neither the day nor the count, otherwise it would use up the
      // one move allowed.
      expect((await get(`/v1/orders/${id}`, tourist)).json()).toMatchObject({ serviceDate: "2026-03-05", rescheduleCount: 0 });
    });

    it("moves onto a day whose unpaid hold has expired", async () => {
      const id = await paid();
      // The row still says `pending_pay` although its deadline passed a millisecond ago, and no
      // sweep runs. The move must judge the hold by its deadline and not by its status alone.
      await paid("2026-03-08", { status: "pending_pay", pay_deadline: T0 - 1, tourist_id: "u_aning", companion_id: "u_aning" });
      const res = await post(`/v1/orders/${id}/reschedule`, tourist, { serviceDate: "2026-03-08" });
      expect(res.statusCode, res.body).toBe(200);
    });

    // The companion is part of the order and still gets 403, since the role decides. The tourist
    // gets 409 for an order in service, because there the state is what forbids the move.
    it("is the tourist's alone, and only while waiting to start", async () => {
      const id = await paid();
      expect((await post(`/v1/orders/${id}/reschedule`, companion, { serviceDate: "2026-03-08" })).statusCode).toBe(403);
      const started = await paid("2026-03-01", { status: "in_service" });
      const res = await post(`/v1/orders/${started}/reschedule`, tourist, { serviceDate: "2026-03-08" });
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toBe("bad_state");
    });
  });

  // Creating and paying each add a system notice ahead of the tourist's own message, whose outer
  // spaces are trimmed.
  it("keeps a conversation with system notices for every change", async () => {
    const o = (await post("/v1/orders", tourist, book("u_aning", "2026-03-05"))).json();
    await post(`/v1/orders/${o.id}/pay`, tourist);
    const sent = await post(`/v1/orders/${o.id}/messages`, tourist, { body: "  你好，九点见  " });
    expect(sent.statusCode, sent.body).toBe(200);
    const chat = sent.json();
    expect(chat).toMatchObject({ orderId: o.id, title: "阿宁", banner: "集合点：断桥东", canSend: true });
    expect(chat.messages.map((m: { kind: string; body: string; mine: boolean }) => [m.kind, m.body, m.mine])).toEqual([
      ["system", "订单已创建，请在 15 分钟内支付，服务日 3月5日 全天。", false],
      ["system", "已支付，服务日 3月5日 全天。", false],
      ["user", "你好，九点见", true],
    ]);
    // The same conversation from the other side: the title names the other party, and `mine` turns
    // false for the tourist's message.
    const seen = (await get(`/v1/orders/${o.id}/messages`, companion)).json();
    expect(seen.title).toBe("小陈");
    expect(seen.messages[2]).toMatchObject({ mine: false, senderId: "u_xiaochen" });

    // The clock jumps to the morning of the service day, so starting and ending happen on the day
    // that was booked.
    t.clock.set(Date.parse("2026-03-05T09:00:00+08:00"));
    await post(`/v1/orders/${o.id}/start`, companion);
    await post(`/v1/orders/${o.id}/end`, companion);
    const ended = (await get(`/v1/orders/${o.id}/messages`, tourist)).json();
    expect(ended.banner).toBe("");
    // The start notice is second from the end because ending the service adds a notice of its own
    // after it.
    expect(ended.messages.at(-2).body).toBe("陪伴者已开始服务");
    await post(`/v1/orders/${o.id}/confirm`, tourist);
    // Completed orders stay open for writing for 7 days.
    t.clock.advance(7 * DAY - 1);
    // The clock has not moved since the confirmation, so the 7 days run from 5 March 09:00. One
    // millisecond before 12 March 09:00 writing is still open, and at that instant it closes.
    expect((await get(`/v1/orders/${o.id}/messages`, tourist)).json().canSend).toBe(true);
    t.clock.advance(1);
    expect((await get(`/v1/orders/${o.id}/messages`, tourist)).json().canSend).toBe(false);
    // The route enforces the limit itself and does not rely on the app respecting `canSend`.
    const late = await post(`/v1/orders/${o.id}/messages`, tourist, { body: "谢谢" });
    expect(late.statusCode).toBe(409);
  });

  // The blank message shows that the length is judged after trimming. The NUL and the unpaired
  // surrogate are valid in a JavaScript string but not in well-formed stored text, so they must
  // end in a 400 and not in a database error. The last two rows cover a body of the wrong type and
  // a missing one.
  it.each([
    ["an empty message", { body: "   " }],
    ["a message of 501 characters", { body: "好".repeat(501) }],
    ["a NUL character", { body: "a\u0000b" }],
    ["a broken surrogate", { body: "a\ud800b" }],
    ["an object", { body: { text: "hi" } }],
    ["no body field", {}],
  ])("refuses %s in the conversation", async (_label, payload) => {
    const id = await putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_aning", service_date: "2026-03-05" });
    const res = await post(`/v1/orders/${id}/messages`, tourist, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe("bad_request");
  });

  it("closes the conversation of cancelled, refunded and disputed orders", async () => {
    // `canChat` and `canSend` are separate answers. Refunded and disputed orders still let the
    // conversation be opened but not written to, while a cancelled one reports neither.
    for (const [status, canChat] of [
      ["cancelled", false],
      ["refunded", true],
      ["disputed", true],
    ] as const) {
      const id = await putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_aning", service_date: "2026-03-05", status });
      expect((await get(`/v1/orders/${id}`, tourist)).json().canChat).toBe(canChat);
      expect((await get(`/v1/orders/${id}/messages`, tourist)).json().canSend).toBe(false);
    }
  });
});
