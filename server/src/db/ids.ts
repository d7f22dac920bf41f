import { randomBytes } from "node:crypto";

/** Random ids for rows: a short prefix says what they name, the rest is 16 url-safe characters. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString("base64url")}`;
}
