import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

// The constant <style> that the sign-in sheet's scroll lock (.with-scroll-bars-hidden) inserts while
// the sheet is open, allowed by its hash so that the policy needs no 'unsafe-inline'. Its text holds
// the scroll bar's width, always 0 here since the document itself never scrolls. A changed text shows
// as a policy violation in the browser journeys, which fail on any console error; the message gives
// the new hash.
export const INLINE_STYLE_HASHES = ["'sha256-nzTgYzXYDNe6BAHiiI7NNlfK8n/auuOAhh2t92YvuXo='"] as const;

/**
 * The hashes of the <style> elements in the built index.html: the build inlines the welcome page's
 * stylesheet there, so it paints without a second round trip. Read from the file the service
 * serves, so a new build needs no change here; none when there is no build.
 */
export function builtPageStyleHashes(dist: string): string[] {
  const index = path.join(dist, "index.html");
  if (!fs.existsSync(index)) return [];
  const html = fs.readFileSync(index, "utf8");
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) =>
      `'sha256-${crypto
        .createHash("sha256")
        .update(m[1] ?? "")
        .digest("base64")}'`,
  );
}
