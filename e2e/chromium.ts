import { execSync } from "node:child_process";
import fs from "node:fs";

/** Finds the system Chromium: CHROMIUM_PATH, else chromium on PATH. Never downloads a browser. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!fs.existsSync(set)) throw new Error(`CHROMIUM_PATH points to ${set}, which does not exist.`);
    return set;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    "No Chromium found for the browser journeys. Install it (Debian: `apt-get install -y chromium fonts-noto-cjk`) " +
      "or set CHROMIUM_PATH to a Chromium executable.",
  );
}
