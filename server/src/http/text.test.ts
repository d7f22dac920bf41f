/*
 * Checks the two steps a typed text goes through: visibleText normalises and strips what draws
 * nothing, and userText applies its refusals and length limits around that step. The first table
 * pairs raw text with what must remain, so it guards both against leaving invisible characters in
 * and against breaking emoji, Han variants or Thai marks. The later cases call userText, where any
 * refusal throws the message passed in.
 */
import { describe, expect, it } from "vitest";
import { userText, visibleText } from "./text.ts";

describe("what a person sees of a text", () => {
  it.each([
    ["zero-width spaces only", "\u200b\u200b", ""],
    ["bidi controls only", "\u202e\u2066\u200f\u061c\u2069\u202c", ""],
    ["a byte-order mark and word joiners around spaces", "\ufeff \u2060 \u3000", ""],
    ["Hangul fillers and a Braille blank", "\u3164\u115f\u2800", ""],
    ["invisible tag letters", "\u{e0068}\u{e0069}", ""],
    ["a zero-width space inside a word", "西湖半\u200b天游", "西湖半天游"],
    ["a right-to-left override inside text", "断桥\u202e东", "断桥东"],
    ["a decomposed accent", "cafe\u0301", "café"],
    ["a joined family emoji", "👨\u200d👩\u200d👧", "👨\u200d👩\u200d👧"],
    ["a joined emoji with a skin tone", "👩🏽\u200d💻", "👩🏽\u200d💻"],
    [
      "a flag of tag letters",
      "🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}",
      "🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}",
    ],
    ["a joiner between two letters", "a\u200db", "ab"],
    ["an emoji with its presentation selector", "❤\ufe0f", "❤\ufe0f"],
    ["presentation selectors with nothing to sit on", "\ufe0f\ufe0f", ""],
    ["a second selector after the first", "❤\ufe0f\ufe0f", "❤\ufe0f"],
    ["a keycap emoji", "1\ufe0f\u20e3", "1\ufe0f\u20e3"],
    ["a rainbow flag, selector and joiner inside", "🏳\ufe0f\u200d🌈", "🏳\ufe0f\u200d🌈"],
    ["a Han ideograph with its variation selector", "葛\u{e0100}", "葛\u{e0100}"],
    ["an ideographic variation selector alone", "\u{e0100}", ""],
    ["a Mongolian letter with its variation selector", "\u1820\u180b", "\u1820\u180b"],
    ["a lone combining mark", "\u0301", ""],
    ["a combining mark after a space", "集合 \u0301点", "集合 点"],
    ["stacked marks on a Thai letter", "ก\u0e34\u0e48", "ก\u0e34\u0e48"],
    ["interlinear annotation marks", "\ufff9注\ufffa音\ufffb", "注音"],
    ["a musical format control", "断\u{1d173}桥", "断桥"],
    ["a soft hyphen and a Mongolian vowel separator", "西\u00ad湖\u180e", "西湖"],
    ["unassigned default-ignorable code points", "\u2065\u{e0080}\u{e01f0}", ""],
  ])("%s", (_what, raw, seen) => {
    expect(visibleText(raw)).toBe(seen);
  });

  // Surrogates and noncharacters are refused on the raw text, the rest after stripping. The bell
  // is a control, not a format character, so stripping leaves it for the control check to catch.
  it.each([
    ["looks empty", "\u200b\u200b", 1, 10],
    ["is too long in what is seen", "一二三\u200b四", 1, 3],
    ["has a control character", "a\u0007b", 1, 10],
    ["has a lone surrogate", "a\ud800", 1, 10],
    ["is a noncharacter", "\ufffe", 1, 10],
    ["holds a noncharacter", "断桥\uffff", 1, 10],
    ["holds a noncharacter of another plane", "断桥\u{1fffe}", 1, 10],
    ["holds a noncharacter of the Arabic block", "断桥\ufdd0", 1, 10],
    ["is two presentation selectors", "\ufe0f\ufe0f", 1, 10],
    ["is a lone combining mark", "\u0301", 1, 10],
  ])("refuses text that %s", (_what, raw, min, max) => {
    expect(() => userText(raw, min, max, "不行")).toThrow("不行");
  });

  // The raw text has 55 characters; 5 remain after stripping, exactly the maximum.
  it("counts what is seen, so invisible padding does not use up the length", () => {
    expect(userText(`${"字".repeat(5)}${"\u200b".repeat(50)}`, 1, 5, "不行")).toBe("字字字字字");
  });
});
