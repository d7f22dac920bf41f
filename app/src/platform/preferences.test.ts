/*
 * Round-trips boolean flags through the preference store, including a key never written.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readFlag, writeFlag } from "./preferences.ts";

beforeEach(() => localStorage.clear());

describe("preference flags", () => {
  it.each([true, false])("returns the fallback %s when nothing was stored", async (fallback) => {
    expect(await readFlag("never", fallback)).toBe(fallback);
  });

  it.each([true, false])("reads back a stored %s whatever the fallback", async (value) => {
    await writeFlag("mode", value);
    // The fallback is the opposite of the stored value, so a read that missed the store would
    // fail.
    expect(await readFlag("mode", !value)).toBe(value);
  });
});
