/*
 * Checks that date keys come out of local dates, that day labels come out of such keys, and that
 * the two calendar records read their JSON with defaults for absent fields and a TypeError for
 * wrong kinds.
 */
import { describe, expect, it } from "vitest";
import { AvailabilityAlertItem, CalDay, dayLabel, ymd } from "./calendar.ts";

describe("ymd", () => {
  // The dates are built from local parts, just as ymd reads them, so the keys do not depend on the
  // machine's time zone.
  it.each([
    [new Date(987, 0, 9), "0987-01-09"],
    [new Date(2024, 10, 5), "2024-11-05"],
    [new Date(2024, 11, 31, 23, 59, 59), "2024-12-31"],
    [new Date(2025, 0, 1, 0, 0, 0), "2025-01-01"],
  ])("%s gives %s", (date, key) => {
    expect(ymd(date)).toBe(key);
  });
});

describe("CalDay", () => {
  // Missing and null fields take the same defaults, while an unknown kind such as "holiday" is
  // kept as it came.
  it.each([
    [
      { date: "2024-11-05", kind: "open", alertSet: true },
      { date: "2024-11-05", kind: "open", alertSet: true },
    ],
    [{ date: "2024-11-05" }, { date: "2024-11-05", kind: "rest", alertSet: false }],
    [
      { kind: null, alertSet: null },
      { date: "", kind: "rest", alertSet: false },
    ],
    [{ kind: "holiday" }, { date: "", kind: "holiday", alertSet: false }],
  ])("reads %j", (json, expected) => {
    expect({ ...CalDay.fromJson(json) }).toEqual(expected);
  });

  it.each([[{ kind: 1 }], [{ alertSet: "true" }], [{ date: 20241105 }], ["2024-11-05"]])("cannot read %j", (json) => {
    expect(() => CalDay.fromJson(json)).toThrow(TypeError);
  });
});

describe("AvailabilityAlertItem", () => {
  it("reads its three texts with empty defaults", () => {
    expect({ ...AvailabilityAlertItem.fromJson({ companionId: "c1", serviceDate: "2024-11-05" }) }).toEqual({
      companionId: "c1",
      companionNickname: "",
      serviceDate: "2024-11-05",
    });
    expect(() => AvailabilityAlertItem.fromJson({ companionNickname: 3 })).toThrow(TypeError);
  });
});

describe("dayLabel", () => {
  // Parts are converted one by one: in "2025-x5-03" the x5 stays, yet 03 still becomes 3.
  it.each([
    ["2025-05-03", "5月3日"],
    ["2025-12-31", "12月31日"],
    ["2025-05", "2025-05"],
    ["2025-05-03-1", "2025-05-03-1"],
    ["", ""],
    ["2025-x5-03", "x5月3日"],
  ])("%j reads %j", (key, label) => {
    expect(dayLabel(key)).toBe(label);
  });
});
