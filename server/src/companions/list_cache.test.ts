/*
 * Tests expiry, eviction and clearing with a hand-set clock, so nothing has to wait.
 */
import { describe, expect, it } from "vitest";
import { ListCache } from "./list_cache.ts";

describe("the list answer cache", () => {
  it("serves an answer until its time-to-live ends", () => {
    let now = 0;
    const c = new ListCache(1000, 10, () => now);
    c.set("杭州|", "a");
    now = 999;
    expect(c.get("杭州|")).toBe("a");
    // An age equal to the time-to-live already counts as expired: 1000 - 0 >= 1000.
    now = 1000;
    expect(c.get("杭州|")).toBeUndefined();
  });

  it("keeps at most its size, dropping the oldest, and forgets everything on clear", () => {
    const c = new ListCache(1000, 2, () => 0);
    c.set("a", "1");
    c.set("b", "2");
    c.set("c", "3");
    // The third entry found the cache full at two, so "a", inserted first, was dropped.
    expect([c.get("a"), c.get("b"), c.get("c")]).toEqual([undefined, "2", "3"]);
    c.clear();
    expect(c.get("c")).toBeUndefined();
  });

  it("keeps nothing with a time-to-live of zero", () => {
    const c = new ListCache(0, 2, () => 0);
    c.set("a", "1");
    expect(c.get("a")).toBeUndefined();
  });
});
