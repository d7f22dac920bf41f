import { badRequest } from "./errors.ts";

// C0 controls other than tab and newline, and DEL: never part of a message a person typed
// (NUL also cannot be stored in a PostgreSQL text column).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Variation selectors: they choose a form of the character before them (an emoji's colour, a Han or Mongolian glyph). */
const SELECTOR = "[\\u180b-\\u180d\\u180f\\ufe00-\\ufe0f\\u{e0100}-\\u{e01ef}]";
/** A character a selector or a combining mark may follow: anything but a mark, a space or a control. */
const BASE = "[^\\p{M}\\p{Z}\\p{C}\\s]";

/**
 * Characters that draw nothing, by their Unicode properties: every default-ignorable and every
 * format character (zero-width spaces and joiners, bidi controls, fillers, annotation marks, the
 * byte-order mark, and whatever Unicode adds to them), a selector or combining mark with no
 * character to sit on, and the Braille blank. They would let "西湖半\u200b天游" pass a wording
 * check or a run of them pass as text. What Chinese text and emoji need stays: a zero-width
 * joiner inside an emoji sequence, the tags of a flag emoji, a selector after its character.
 */
const INVISIBLE = new RegExp(
  [
    "\\u200d(?!\\p{Extended_Pictographic})",
    "(?<!\\p{Extended_Pictographic}(?:\\ufe0f|\\p{Emoji_Modifier})?)\\u200d",
    "(?<!\\u{1f3f4}[\\u{e0020}-\\u{e007e}]*)[\\u{e0000}-\\u{e007f}]",
    `(?<!${BASE})${SELECTOR}`,
    `(?!\\u200d|${SELECTOR}|[\\u{e0000}-\\u{e007f}])[\\p{Default_Ignorable_Code_Point}\\p{Cf}]`,
    `(?<!${BASE}|\\p{M})\\p{M}+`,
    "\\u2800",
  ].join("|"),
  "gu",
);
/** Code points Unicode promises never to assign (U+FFFE, U+FFFF and their kin): no text holds them. */
const NONCHARACTER = /\p{Noncharacter_Code_Point}/u;

/** What a person sees of a text: NFC, without invisible characters, trimmed. */
export function visibleText(raw: string): string {
  return raw.normalize("NFC").replace(INVISIBLE, "").trim();
}

/**
 * Text a user typed, as stored: NFC, invisible and bidi control characters removed, trimmed;
 * then min–max characters (code points, counted after the removal), no control characters, no
 * noncharacters and no broken surrogate pairs.
 * Throws a 400 with the given message otherwise. Every route that stores user text goes through it.
 */
export function userText(raw: string, min: number, max: number, message: string): string {
  if (LONE_SURROGATE.test(raw) || NONCHARACTER.test(raw)) throw badRequest(message);
  const text = visibleText(raw);
  const length = [...text].length;
  if (length < min || length > max || CONTROL.test(text)) throw badRequest(message);
  return text;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Ids in paths and bodies are our own random ids; anything else names nothing. */
export const isIdText = (s: string) => ID.test(s);

/** "13800138000" as "138****8000": how a number appears anywhere but its own row. */
export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
