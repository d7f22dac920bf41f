import { Preferences } from "@capacitor/preferences";

// The plugin keeps values natively on the phone and in localStorage in a browser.

/** Reads a stored flag; `fallback` when it was never written, `unreadable` (else `fallback`) when the store cannot be read. */
export async function readFlag(key: string, fallback: boolean, unreadable = fallback): Promise<boolean> {
  try {
    const { value } = await Preferences.get({ key });
    return value === null ? fallback : value === "true";
  } catch {
    return unreadable;
  }
}

/** Stores a flag; a store that refuses the write loses only the preference. */
export async function writeFlag(key: string, value: boolean): Promise<void> {
  try {
    await Preferences.set({ key, value: String(value) });
  } catch {
    // nothing to do: the flag is a convenience, not data
  }
}

/** Reads a stored text; null when it was never written or the store cannot be read. */
export async function readText(key: string): Promise<string | null> {
  try {
    return (await Preferences.get({ key })).value;
  } catch {
    return null;
  }
}

/** Stores a text, or removes it when `value` is null; a store that refuses loses only this value. */
export async function writeText(key: string, value: string | null): Promise<void> {
  try {
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value });
  } catch {
    // nothing to do: what is lost is asked for again
  }
}
