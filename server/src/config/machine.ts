import fs from "node:fs";

/**
 * The default connection cap: the process's open-file limit less a fifth (at least 256) for the
 * database, media files and logs. Where the limit cannot be read, 1024 is assumed, the usual default.
 */
export function defaultMaxConnections(): number {
  let limit = 1024;
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync("/proc/self/limits", "utf8"));
    if (m?.[1]) limit = Number(m[1]);
  } catch {
    // Not Linux: keep the usual default.
  }
  return Math.max(64, limit - Math.max(256, Math.floor(limit / 5)));
}
