/*
 * Checks the reconnect wait with a fixed chance: 3 failures give a full 8000 ms, halved at chance
 * 0.
 */
import { describe, expect, it } from "vitest";
import { retryDelay } from "./live_events.ts";

describe("retryDelay", () => {
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [3, 0, 4000],
    [20, 1, 30000],
    [20, 0, 15000],
  ])("after %i failures with chance %d waits %i ms", (failures, chance, ms) => {
    expect(retryDelay(failures, () => chance)).toBe(ms);
  });
});
