import { execFileSync } from "node:child_process";
import fs from "node:fs";

/** The browser the journeys drive, and how it was found (the first line of a run says so). */
export interface FoundBrowser {
  source: "CHROMIUM_PATH" | "system" | "bundled";
  path: string;
}

/** What the lookup may ask of the machine; tests pass their own. */
export interface LookupHost {
  env: Readonly<Record<string, string | undefined>>;
  exists(file: string): boolean;
  /** The full path of a command on PATH, or null. */
  onPath(command: string): string | null;
  /** Unpacks the Chromium that ships inside an npm package (on first use) and gives its path. */
  bundled(): Promise<string>;
}

const SYSTEM_NAMES = ["chromium", "chromium-browser"] as const;

/**
 * CHROMIUM_PATH; else the system's chromium or chromium-browser; else the bundled build, so that a
 * fresh machine needs nothing but `npm install`. E2E_BROWSER=bundled skips the first two (CI proves
 * the fallback with it even where the system has a browser).
 */
export async function findBrowser(host: LookupHost): Promise<FoundBrowser> {
  const wanted = host.env.E2E_BROWSER?.trim();
  if (wanted && wanted !== "bundled") {
    throw new Error(`E2E_BROWSER=${wanted} is not known; leave it unset, or set it to "bundled" for the Chromium that npm installs.`);
  }
  if (wanted === "bundled") return { source: "bundled", path: await host.bundled() };

  const set = host.env.CHROMIUM_PATH?.trim();
  if (set) {
    if (!host.exists(set))
      throw new Error(
        `CHROMIUM_PATH points to ${set}, which does not exist. Fix it, or unset it to use the system's or the bundled Chromium.`,
      );
    return { source: "CHROMIUM_PATH", path: set };
  }
  for (const name of SYSTEM_NAMES) {
    const found = host.onPath(name);
    if (found) return { source: "system", path: found };
  }
  return { source: "bundled", path: await host.bundled() };
}

export function describeBrowser(browser: FoundBrowser): string {
  const how = {
    CHROMIUM_PATH: "from CHROMIUM_PATH",
    system: "the system's Chromium",
    bundled: "the Chromium bundled with the npm packages (no CJK font: screenshots may draw Chinese as boxes)",
  }[browser.source];
  return `Browser journeys use ${how}: ${browser.path}`;
}

/** The real machine. */
export const machine: LookupHost = {
  env: process.env,
  exists: (file) => fs.existsSync(file),
  onPath: (command) => {
    try {
      return (
        execFileSync("sh", ["-c", 'command -v "$1"', "sh", command], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() ||
        null
      );
    } catch {
      return null;
    }
  },
  bundled: async () => (await import("@sparticuz/chromium")).default.executablePath(),
};
