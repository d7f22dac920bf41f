/*
 * Checks how the service treats invisible, combining and noncharacter code points in meeting
 * points, messages and itinerary titles. Each test starts with a fresh app, an order and a
 * consultation thread, and the four small senders vary a single text in an otherwise fixed
 * request. One group of tests expects a refusal with the field's own message, the other looks at
 * the text that is kept.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "./helpers.ts";
import { twoParties } from "./activity_fixture.ts";

const T0 = "2026-03-01T10:00:00+08:00";
const stops = [1, 2, 3].map((i) => ({ name: `站${i}`, area: "西湖", note: "" }));

describe.each(DIALECTS)("user text on %s", (dialect) => {
  let t: TestApp;
  let tourist: Record<string, string>;
  let companion: Record<string, string>;
  let orderId: string;
  let threadId: string;

  beforeEach(async () => {
    t = await makeTestApp({ dialect, now: T0 });
    ({ tourist, companion, orderId, threadId } = await twoParties(t, ["2026-03-05"], "2026-03-20"));
  });
  afterEach(() => t.close());

  const book = (meetupNote: string) =>
    t.app.inject({
      method: "POST",
      url: "/v1/orders",
      headers: tourist,
      payload: { companionId: "u_aning", serviceDate: "2026-03-05", guestCount: 1, meetupNote },
    });
  const chat = (body: string) =>
    t.app.inject({ method: "POST", url: `/v1/orders/${orderId}/messages`, headers: tourist, payload: { body } });
  const consult = (body: string) =>
    t.app.inject({ method: "POST", url: `/v1/consults/${threadId}/messages`, headers: tourist, payload: { body } });
  const plan = (title: string) =>
    t.app.inject({ method: "PUT", url: "/v1/me/itineraries", headers: companion, payload: { items: [{ title, suitable: [], stops }] } });

  // The table is built while tests are collected, before beforeEach has run, so each row holds a
  // function to call later; sending straight away would find t and the headers unset.
  it.each([
    ["a meeting point of two zero-width spaces", () => book("\u200b\u200b"), "集合地点请填写 1–200 个字"],
    ["a meeting point of two presentation selectors", () => book("\ufe0f\ufe0f"), "集合地点请填写 1–200 个字"],
    ["a meeting point of a lone combining mark", () => book("\u0301"), "集合地点请填写 1–200 个字"],
    ["an order message holding a noncharacter", () => chat("你好\uffff"), "消息请填写 1–500 个字"],
    ["an order message of only bidi controls", () => chat("\u202e\u2066\u2069"), "消息请填写 1–500 个字"],
    ["a consultation message of a byte-order mark and a word joiner", () => consult("\ufeff\u2060"), "消息请填写 1–500 个字"],
    ["a half-day plan split by a zero-width space", () => plan("西湖半\u200b天游"), "行程只作当天参考，不能写成可售半天"],
    ["an hourly plan split by a bidi mark", () => plan("3小\u200f时漫步"), "行程只作当天参考，不能写成可售半天"],
  ])("refuses %s", async (_what, send, message) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "bad_request", message });
  });

  it("stores text as it is seen: composed, without hidden characters", async () => {
    const booked = await book("断桥\u202e东 cafe\u0301");
    expect(booked.statusCode, booked.body).toBe(200);
    expect(booked.json().meetupNote).toBe("断桥东 café");
    const sent = await chat("到了\u200b👨\u200d👩\u200d👧");
    expect(sent.statusCode, sent.body).toBe(200);
    // Read from the table rather than the response, so the check covers what is stored.
    const bodies = (await t.dbh.db.selectFrom("order_messages").select("body").where("kind", "=", "user").execute()).map((m) => m.body);
    expect(bodies).toEqual(["到了👨\u200d👩\u200d👧"]);
  });
});
