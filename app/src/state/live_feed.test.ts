/*
 * Drives a real LiveFeed and a real Session against a fake stream opener, so that sign-ins,
 * sign-outs and incoming notices can be played by hand. Session changes reach the feed through its
 * subscription and make it open or close entries in `opened`; `hear` then pushes a notice down the
 * newest entry. The checks read the unread keys, the closed flags and the count of announcements.
 * All of it runs synchronously, so no test waits.
 */
import { describe, expect, it } from "vitest";
import type { LiveNotice } from "../models/live_notice.ts";
import { LiveFeed } from "./live_feed.ts";
import { Session } from "./session.ts";

function feedWithFakeStream() {
  const session = new Session();
  const opened: { token: string; heard: (n: LiveNotice) => void; closed: boolean }[] = [];
  // Entries are never taken out, so `opened` is the history of streams in order: a closed one
  // stays in the list with its flag set.
  const feed = new LiveFeed(session, (token, heard) => {
    const c = { token, heard, closed: false };
    opened.push(c);
    return { close: () => void (c.closed = true) };
  });
  const hear = (n: LiveNotice) => opened.at(-1)?.heard(n);
  return { session, feed, opened, hear };
}

const message = (threadId: string, extra: Partial<{ mine: boolean; system: boolean; where: "order" | "consult" }> = {}): LiveNotice => ({
  type: "message",
  where: extra.where ?? "consult",
  threadId,
  mine: extra.mine ?? false,
  system: extra.system ?? false,
});

describe("LiveFeed", () => {
  it("closes its stream while held, hears no sign-in then, and opens again on resume", () => {
    const { session, feed, opened } = feedWithFakeStream();
    session.login("t1", "u1", "小陈", false, false);
    feed.hold();
    session.logout();
    session.login("t2", "u1", "小陈", false, false);
    // While held, the feed wants a null token and already has one, so the logout and the second
    // login both return early and "t2" is not opened yet.
    expect(opened.map((c) => [c.token, c.closed])).toEqual([["t1", true]]);
    feed.resume();
    expect(opened.map((c) => [c.token, c.closed])).toEqual([
      ["t1", true],
      ["t2", false],
    ]);
  });

  it("opens one stream per sign-in with its token, and closes it at sign-out", () => {
    const { session, opened } = feedWithFakeStream();
    expect(opened).toEqual([]);
    session.login("t1", "u1", "小陈", false, false);
    // A role switch announces as well, but the token is still "t1", so the feed keeps the stream
    // it has.
    session.switchRole("tourist");
    expect(opened.map((c) => [c.token, c.closed])).toEqual([["t1", false]]);
    session.logout();
    session.login("t2", "u2", "阿宁", true, true);
    expect(opened.map((c) => [c.token, c.closed])).toEqual([
      ["t1", true],
      ["t2", false],
    ]);
  });

  it.each([
    ["another party's message", message("a"), ["consult:a"]],
    ["an order conversation's message", message("o1", { where: "order" }), ["order:o1"]],
    ["the user's own message from another device", message("a", { mine: true }), []],
    ["a notice of the service", message("o1", { where: "order", system: true }), []],
    ["an order change", { type: "order", orderId: "o1", status: "in_service" } as const, []],
  ])("counts %s as unread or not", (_label, notice, unread) => {
    const { session, feed, hear } = feedWithFakeStream();
    session.login("t", "u", "小陈", false, false);
    hear(notice);
    expect([...feed.unreadThreads]).toEqual(unread);
  });

  it("keeps a thread read while a page shows it, and reads it when a page opens it", () => {
    const { session, feed, hear } = feedWithFakeStream();
    session.login("t", "u", "小陈", false, false);
    const [a, b] = [message("a"), message("b")];
    const stop = feed.viewing("consult:a");
    hear(a);
    hear(b);
    expect([...feed.unreadThreads]).toEqual(["consult:b"]);
    // Takes the viewer count of this key from 1 to 0, which removes the key; the same message then
    // counts as unread.
    stop();
    hear(a);
    expect([...feed.unreadThreads]).toEqual(["consult:b", "consult:a"]);
    feed.viewing("consult:b");
    expect([...feed.unreadThreads]).toEqual(["consult:a"]);
  });

  it("announces changes of what is unread, hands every notice to its listeners and forgets the unread at sign-out", () => {
    const { session, feed, hear } = feedWithFakeStream();
    session.login("t", "u", "小陈", false, false);
    const heard: string[] = [];
    let announced = 0;
    feed.listen((n) => heard.push(n.type));
    feed.subscribe(() => announced++);
    hear({ type: "alert", companionId: "c", date: "2026-03-05" });
    hear(message("a"));
    hear(message("a"));
    // The alert touches no unread key and the second message finds its key already present, so
    // three notices give one announcement.
    expect([announced, heard]).toEqual([1, ["alert", "message", "message"]]);
    session.logout();
    // Sign-out empties a set that held one key, which is the second announcement.
    expect([feed.unreadThreads.size, announced]).toEqual([0, 2]);
  });
});
