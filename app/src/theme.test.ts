import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppColorsStatus, buildTheme } from "./theme.ts";

const AMBER = { background: "#F8EEDD", foreground: "#C47B16" };
const NEUTRAL = { background: "#F0EBE3", foreground: "#5F5A51" };

describe("AppColorsStatus.of", () => {
  it.each([
    ["pending_pay", AMBER],
    ["pending_confirm", AMBER],
    ["pending_start", { background: "#E5F3EF", foreground: "#1F7A6C" }],
    ["in_service", { background: "#E3F3EA", foreground: "#2A8A58" }],
    ["disputed", { background: "#F7E7E4", foreground: "#C0392B" }],
    ["completed", NEUTRAL],
    ["cancelled", NEUTRAL],
    ["refunded", NEUTRAL],
    ["", NEUTRAL],
    ["PENDING_PAY", NEUTRAL],
    [" pending_pay", NEUTRAL],
    ["constructor", NEUTRAL],
  ])("%j → %j", (status, colors) => {
    expect(AppColorsStatus.of(status)).toEqual(colors);
  });
});

describe("buildTheme", () => {
  it("declares every token with the same value in the stylesheet's :root", () => {
    const css = readFileSync(`${import.meta.dirname}/theme.css`, "utf8");
    const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? "";
    // The formatter writes hex colours in lower case and wraps long values; neither changes a value.
    const declared = Object.fromEntries(
      [...root.matchAll(/(--[a-z-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2]!.replace(/\s+/g, " ").trim().toLowerCase()]),
    );
    for (const [name, value] of Object.entries(buildTheme())) expect([name, declared[name]]).toEqual([name, value.toLowerCase()]);
  });
});
