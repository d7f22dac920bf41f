/*
 * Feeds JSON text to readLiveNotice and pins both outcomes: for a known type, which few fields
 * survive into the notice, and for unusable input, a null in place of an exception.
 */
import { describe, expect, it } from "vitest";
import { readLiveNotice } from "./live_notice.ts";

describe("readLiveNotice", () => {
  it.each([
    [
      "message",
      { type: "message", where: "order", threadId: "o1", message: { id: "m", senderId: "u", mine: false, body: "到了", kind: "system" } },
      { type: "message", where: "order", threadId: "o1", mine: false, system: true },
    ],
    ["order", { type: "order", orderId: "o1", status: "in_service" }, { type: "order", orderId: "o1", status: "in_service" }],
    ["alert", { type: "alert", companionId: "c", date: "2026-03-05", body: "…" }, { type: "alert", companionId: "c", date: "2026-03-05" }],
    ["review", { type: "review", orderId: "o1" }, { type: "review", orderId: "o1" }],
    ["reset", { type: "reset" }, { type: "reset" }],
  ])("reads a %s event", (type, data, notice) => {
    // toEqual compares the whole object, so a payload field carried over by mistake, such as the
    // alert's body, fails its row.
    expect(readLiveNotice(type, JSON.stringify(data))).toEqual(notice);
  });

  it.each([
    ["an unknown type", "ready", "{}"],
    ["data that is no JSON", "order", "{"],
    ["a message of an unknown place", "message", JSON.stringify({ where: "elsewhere", threadId: "x", message: {} })],
    ["an order without its id", "order", JSON.stringify({ status: "in_service" })],
  ])("ignores %s", (_label, type, data) => {
    // The ways to null differ: "ready" matches no branch, "{" makes JSON.parse throw into the
    // catch, and "elsewhere" returns before the message is looked at.
    expect(readLiveNotice(type, data)).toBeNull();
  });
});
