/*
 * Covers how chat JSON is read: what absent or null fields become, which kind marks a system
 * message, and which wrong types are refused.
 */
import { describe, expect, it } from "vitest";
import { ChatMsg, OrderChat } from "./order_chat.ts";

describe("ChatMsg", () => {
  it.each([
    [{}, "user", false],
    [{ kind: null }, "user", false],
    [{ kind: "system" }, "system", true],
    [{ kind: "System" }, "System", false],
    [{ kind: "user" }, "user", false],
  ])("%j is kind %j, system %s", (json, kind, system) => {
    const msg = ChatMsg.fromJson(json);
    // The match is exact, so "System" is kept as it came and is no system message, while an absent
    // and a null kind both read as "user".
    expect([msg.kind, msg.system]).toEqual([kind, system]);
  });
});

describe("OrderChat", () => {
  it("reads the conversation with empty defaults", () => {
    const chat = OrderChat.fromJson({
      orderId: "o1",
      messages: [
        { mine: true, body: "到了" },
        { kind: "system", body: "订单已支付" },
      ],
    });
    // None of these three is in the JSON above, so a conversation cannot be written to unless the
    // data says so.
    expect([chat.title, chat.banner, chat.canSend]).toEqual(["", "", false]);
    expect(chat.messages.map((m) => [m.mine, m.body, m.system])).toEqual([
      [true, "到了", false],
      [false, "订单已支付", true],
    ]);
  });

  it.each([
    ["a message that is not an object", { messages: ["到了"] }],
    ["a numeric body", { messages: [{ body: 1 }] }],
    ["a text flag", { canSend: "true" }],
  ])("cannot be read with %s", (_name, json) => {
    // A value of the wrong type throws and does not fall back to the default: the text "true" is
    // not taken for a boolean.
    expect(() => OrderChat.fromJson(json)).toThrow(TypeError);
  });
});
