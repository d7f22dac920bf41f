import { badRequest } from "../http/errors.ts";

// C0 controls other than tab and newline, and DEL: never part of a message a person typed
// (NUL also cannot be stored in a PostgreSQL text column).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Text a user typed: trimmed, min–max characters (code points), no control characters and no
 * broken surrogate pairs. Throws a 400 with the given message otherwise.
 */
export function userText(raw: string, min: number, max: number, message: string): string {
  const text = raw.trim();
  const length = [...text].length;
  if (length < min || length > max || CONTROL.test(text) || LONE_SURROGATE.test(text)) throw badRequest(message);
  return text;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Ids in paths and bodies are our own random ids; anything else names nothing. */
export const isIdText = (s: string) => ID.test(s);
