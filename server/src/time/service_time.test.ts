/*
 * Pins the date-key arithmetic with fixed instants and explicit time zones, so results depend
 * neither on the machine's clock nor on its zone. Validation comes first, then conversion between
 * instants and local dates, then stepping through days, months and years.
 */
import { describe, expect, it } from "vitest";
import { addDays, dateKeyAt, dayStartMs, isDateKey, monthKeys, serviceDays, weekday, yearAfter } from "./service_time.ts";

describe("service dates", () => {
  it.each([
    ["2026-02-28", true],
    ["2026-02-29", false],
    ["2028-02-29", true],
    ["2026-13-01", false],
    ["2026-1-01", false],
    ["2026-01-01T00", false],
    ["", false],
  ])("isDateKey(%j) is %s", (key, ok) => expect(isDateKey(key)).toBe(ok));

  it("takes today in the service time zone, not in UTC", () => {
    // 2026-03-01 17:30 UTC is already 2 March in Shanghai.
    const now = new Date("2026-03-01T17:30:00Z");
    expect(dateKeyAt(now, "Asia/Shanghai")).toBe("2026-03-02");
    // From 2 March, 29 days reach the 31st, 30 more end April, and the 60th is 1 May.
    expect(serviceDays(now, "Asia/Shanghai")).toEqual({ today: "2026-03-02", windowEnd: "2026-05-01", calendarEnd: "2027-03-02" });
    expect(dateKeyAt(now, "UTC")).toBe("2026-03-01");
  });

  it("starts a day at local midnight, also across a daylight-saving change", () => {
    expect(new Date(dayStartMs("2026-03-05", "Asia/Shanghai")).toISOString()).toBe("2026-03-04T16:00:00.000Z");
    expect(new Date(dayStartMs("2026-03-29", "Europe/Berlin")).toISOString()).toBe("2026-03-28T23:00:00.000Z");
    // Berlin moves from +1 to +2 during the 29th, so that day lasts 23 hours.
    expect(new Date(dayStartMs("2026-03-30", "Europe/Berlin")).toISOString()).toBe("2026-03-29T22:00:00.000Z");
  });

  it("walks days and months", () => {
    expect(addDays("2026-12-31", 1)).toBe("2027-01-01");
    expect(addDays("2026-03-01", -1)).toBe("2026-02-28");
    expect(monthKeys(2028, 2)).toHaveLength(29);
    expect(weekday("2026-12-20")).toBe(0);
  });
});

describe("a year after a date", () => {
  it.each([
    ["2026-03-10", "2027-03-10"],
    ["2028-02-29", "2029-02-28"],
    ["2026-12-31", "2027-12-31"],
  ])("%s → %s", (from, to) => {
    // 2029 has no 29 February, so the day is capped at 28.
    expect(yearAfter(from)).toBe(to);
  });
});
