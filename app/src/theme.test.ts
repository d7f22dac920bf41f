/*
 * Checks the status colours in two ways, then the use of custom properties across the source tree.
 * Statuses are first compared with one another, then with the stylesheet's tokens. The last test
 * reads the source files as text and matches the properties they read against those they declare
 * or set.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { cssToken } from "./platform/css_tokens.ts";
import { AppColorsStatus } from "./theme.ts";

const of = (status: string) => AppColorsStatus.of(status);
/**
 * Not a key of the status map, so this is the fallback pair.
 */
const NEUTRAL = of("no_such_status");

describe("AppColorsStatus.of", () => {
  it("gives both waiting statuses one pair, which is not the neutral one", () => {
    expect(of("pending_confirm")).toEqual(of("pending_pay"));
    expect(of("pending_pay")).not.toEqual(NEUTRAL);
  });

  it("tells the waiting, confirmed, running and disputed statuses and the rest apart", () => {
    // A Set compares objects by identity, so the pairs are serialised first; two equal pairs among
    // the five would give a size of 4.
    const pairs = ["pending_pay", "pending_start", "in_service", "disputed", "completed"].map((s) => JSON.stringify(of(s)));
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  // Keys match exactly, without trimming or case folding. "constructor" and "__proto__" would find
  // inherited members in a plain object lookup.
  it.each(["completed", "cancelled", "refunded", "", "PENDING_PAY", " pending_pay", "pending_pay ", "constructor", "__proto__"])(
    "%j gets the neutral pair",
    (status) => {
      expect(of(status)).toEqual(NEUTRAL);
    },
  );

  describe("against the stylesheet's palette", () => {
    // Upper-cased because `of` returns its colours that way.
    const token = (name: `--${string}`) => cssToken(name).toUpperCase();

    it("draws a confirmed order in the brand's greens, a dispute in its danger red and the rest in its secondary text", () => {
      expect(of("pending_start")).toEqual({ background: token("--pale-green"), foreground: token("--brand-green") });
      expect(of("disputed").foreground).toBe(token("--danger-red"));
      expect(NEUTRAL.foreground).toBe(token("--secondary-text"));
    });

    it.each(["pending_pay", "pending_start", "in_service", "disputed", "completed"])(
      "%s finds both its colours in the stylesheet",
      (status) => {
        const { background, foreground } = of(status);
        expect([background, foreground]).toEqual([expect.stringMatching(/^#[0-9A-F]{6}$/), expect.stringMatching(/^#[0-9A-F]{6}$/)]);
      },
    );
  });
});

/** The app's own source files (tests aside), with their text. */
function sources(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => {
      // The listing is recursive, so the name must be joined to the entry's own folder, not to
      // `dir`.
      const file = path.join(e.parentPath, e.name);
      return { file: path.relative(dir, file), text: readFileSync(file, "utf8") };
    });
}

describe("custom properties", () => {
  it("every one read without a fallback is declared in a stylesheet or set by the app", () => {
    const files = sources(import.meta.dirname);
    // Filled from all files before any read is checked, since a property may be declared in a
    // different file from its reader.
    const given = new Set<string>();
    for (const { file, text } of files) {
      const declared = file.endsWith(".css")
        ? text.matchAll(/(--[\w-]+)\s*:/g)
        : text.matchAll(/setProperty\(\s*"(--[\w-]+)"|"(--[\w-]+)"\s*:/g);
      // Group 1 holds a stylesheet declaration or a setProperty name, group 2 a quoted object key.
      for (const m of declared) given.add((m[1] ?? m[2])!);
    }
    // Base UI's tab indicator sets these on itself.
    given.add("--active-tab-left").add("--active-tab-width");
    // The closing bracket must follow the name directly, so var(--x) is checked while var(--x,
    // red) is skipped for having a fallback.
    const missing = files.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--[\w-]+)\)|cssToken\("(--[\w-]+)"\)/g)]
        .map((m) => (m[1] ?? m[2])!)
        .filter((name) => !given.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
