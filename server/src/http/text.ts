import { badRequest } from "./errors.ts";

// C0 controls other than tab and newline, and DEL: never part of a message a person typed
// (NUL also cannot be stored in a PostgreSQL text column).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Characters that draw nothing or only reorder what is around them: zero-width spaces and
 * joiners, bidi embeddings, overrides and isolates, word joiners, fillers and the byte-order
 * mark. They would let "西湖半\u200b天游" pass a wording check or a run of them pass as text.
 * A zero-width joiner inside an emoji sequence and the tags of a flag emoji stay.
 */
const INVISIBLE = new RegExp(
  [
    "[\\u00ad\\u061c\\u115f\\u1160\\u180e\\u200b\\u200c\\u200e\\u200f\\u202a-\\u202e\\u2060-\\u206f\\u2800\\u3164\\ufeff\\uffa0]",
    "\\u200d(?!\\p{Extended_Pictographic})",
    "(?<!\\p{Extended_Pictographic}(?:\\ufe0f|\\p{Emoji_Modifier})?)\\u200d",
    "(?<!\\u{1f3f4}[\\u{e0020}-\\u{e007e}]*)[\\u{e0000}-\\u{e007f}]",
    // Marks that combine with what precedes them, kept out of the class above.
    "\\u034f|\\u17b4|\\u17b5|\\u180b|\\u180c|\\u180d|\\u180f",
  ].join("|"),
  "gu",
);

/** What a person sees of a text: NFC, without invisible characters, trimmed. */
export function visibleText(raw: string): string {
  return raw.normalize("NFC").replace(INVISIBLE, "").trim();
}

/**
 * Text a user typed, as stored: NFC, invisible and bidi control characters removed, trimmed;
 * then min–max characters (code points), no control characters and no broken surrogate pairs.
 * Throws a 400 with the given message otherwise. Every route that stores user text goes through it.
 */
export function userText(raw: string, min: number, max: number, message: string): string {
  if (LONE_SURROGATE.test(raw)) throw badRequest(message);
  const text = visibleText(raw);
  const length = [...text].length;
  if (length < min || length > max || CONTROL.test(text)) throw badRequest(message);
  return text;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Ids in paths and bodies are our own random ids; anything else names nothing. */
export const isIdText = (s: string) => ID.test(s);
