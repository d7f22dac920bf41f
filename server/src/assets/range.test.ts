/*
 * Feeds header strings to `parseRange` with a fixed size and compares the whole result, covering
 * the three outcomes: full file, clamped part, or refusal.
 */
import { describe, expect, it } from "vitest";
import { parseRange } from "./range.ts";

describe("byte ranges of a 1000-byte file", () => {
  // The last valid offset is 999. `bytes=-5000` asks for more than exists, so 1000 - 5000 is
  // raised to 0; `bytes=500-5000` has its end lowered to 999.
  it.each([
    [undefined, { kind: "full" }],
    ["bytes=0-99", { kind: "partial", start: 0, end: 99 }],
    ["bytes=900-", { kind: "partial", start: 900, end: 999 }],
    ["bytes=-100", { kind: "partial", start: 900, end: 999 }],
    ["bytes=-5000", { kind: "partial", start: 0, end: 999 }],
    ["bytes=500-5000", { kind: "partial", start: 500, end: 999 }],
    ["bytes=999-999", { kind: "partial", start: 999, end: 999 }],
    ["bytes=1000-", { kind: "unsatisfiable" }],
    ["bytes=2000-3000", { kind: "unsatisfiable" }],
    ["bytes=-0", { kind: "unsatisfiable" }],
    // Not understood: the whole file.
    ["bytes=5-1", { kind: "full" }],
    ["bytes=0-1,5-9", { kind: "full" }],
    ["items=0-1", { kind: "full" }],
    ["bytes=abc", { kind: "full" }],
    ["bytes=-", { kind: "full" }],
  ] as const)("%s", (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
