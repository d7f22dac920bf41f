/*
 * Runs `nextDigits` over a table of previous value, raw input and limit, covering the filtering
 * and both ways of going over the limit.
 */
import { describe, expect, it } from "vitest";
import { nextDigits } from "./digits.ts";

describe("nextDigits", () => {
  // A previous value already at the limit stands, while "1" is below 6, so its paste is cut to
  // 274185.
  it.each([
    ["drops letters and signs as they are typed", "", "13a8-0", 11, "1380"],
    ["drops blanks of a pasted number", "", "138 0013 8000", 11, "13800138000"],
    ["drops full-width digits, which no keypad sends", "", "１３８", 11, ""],
    ["stops typing at the limit", "13800138000", "138001380001", 11, "13800138000"],
    ["keeps the first digits of a longer paste", "1", "274185274185", 6, "274185"],
    ["lets the field be emptied", "274", "", 6, ""],
  ])("%s", (_name, previous, typed, limit, want) => {
    expect(nextDigits(previous, typed, limit)).toBe(want);
  });
});
