import { Preferences } from "@capacitor/preferences";

// The plugin keeps values natively on the phone and in localStorage in a browser.

/** Reads a stored flag; `fallback` when it was never written or the store cannot be read. */
export async function readFlag(key: string, fallback: boolean): Promise<boolean> {
  try {
    const { value } = await Preferences.get({ key });
    return value === null ? fallback : value === "true";
  } catch {
    return fallback;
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
