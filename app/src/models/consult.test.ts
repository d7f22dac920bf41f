/*
 * Checks that a consult thread is read together with its messages, that absent fields take
 * defaults, and that one unreadable message makes the whole thread fail with a TypeError.
 */
import { describe, expect, it } from "vitest";
import { ConsultThread } from "./consult.ts";

describe("ConsultThread", () => {
  it("reads a thread with its messages and drops what the client does not keep", () => {
    const thread = ConsultThread.fromJson({
      id: "t1",
      companionId: "c1",
      companionNickname: "阿梅",
      canSend: true,
      title: "阿梅",
      messages: [{ id: "m1", senderId: "u1", mine: true, body: "在吗" }, {}],
    });
    expect(thread).toMatchObject({ id: "t1", companionId: "c1", canSend: true, banner: "", lastPreview: "" });
    // The empty object is still a valid message, since both of its fields have defaults; the id
    // and senderId of the first are dropped.
    expect(thread.messages.map((m) => ({ ...m }))).toEqual([
      { mine: true, body: "在吗" },
      { mine: false, body: "" },
    ]);
    expect("companionNickname" in thread).toBe(false);
  });

  it.each([
    ["no id", { messages: [] }],
    ["a message that is not an object", { id: "t1", messages: [null] }],
    ["a message with a text flag", { id: "t1", messages: [{ mine: "yes" }] }],
    ["messages that are an object", { id: "t1", messages: {} }],
  ])("cannot be read with %s", (_name, json) => {
    // The error of a nested message passes through records unchanged, so no partly read thread is
    // returned.
    expect(() => ConsultThread.fromJson(json)).toThrow(TypeError);
  });
});
