/*
 * Checks month steps across the end of a year: month 0 minus 1 is -1, which Date turns into
 * December 2025.
 */
import { describe, expect, it } from "vitest";
import { monthTitle, shiftMonth } from "./months.ts";

describe("months", () => {
  it("steps back from January into December of the year before, and forward again", () => {
    const january = new Date(2026, 0, 1);
    expect(monthTitle(shiftMonth(january, -1))).toBe("2025年12月");
    expect(monthTitle(shiftMonth(shiftMonth(january, -1), 1))).toBe("2026年1月");
  });
});
