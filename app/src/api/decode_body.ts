// Response bodies are decoded from their bytes by the declared charset. response.text()
// would always assume UTF-8, and the WHATWG "latin1"/"iso-8859-1" labels mean windows-1252,
// which differs from ISO-8859-1 at 0x80-0x9F; both are wrong for a service that says what it sends.

const LATIN1_LABELS = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
  "8859_1",
  "iso8859_1",
]);

const ASCII_LABELS = new Set([
  "us-ascii",
  "ascii",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso646-us",
  "iso_646.irv:1991",
  "iso-ir-6",
  "us",
  "ibm367",
  "cp367",
  "csascii",
]);

const CHUNK = 8192;

function latin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return out;
}

function ascii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new TypeError(`byte 0x${bytes[bad]?.toString(16)} at ${bad} is not ASCII`);
  return latin1(bytes);
}

interface ContentType {
  mediaType: string;
  charset: string | null;
}

/** Media type and charset parameter of a Content-Type value; quoted parameter values allowed. */
export function parseContentType(header: string | null): ContentType {
  if (header === null) return { mediaType: "", charset: null };
  const semi = header.indexOf(";");
  const mediaType = (semi < 0 ? header : header.slice(0, semi)).trim().toLowerCase();
  let charset: string | null = null;
  let rest = semi < 0 ? "" : header.slice(semi + 1);
  const param = /^[ \t]*(?:([^=;\s]+)[ \t]*(?:=[ \t]*(?:"((?:[^"\\]|\\.)*)"|([^;]*)))?)?[ \t]*(?:;|$)/;
  while (rest.length > 0) {
    const m = param.exec(rest);
    if (!m || m[0] === "") break;
    rest = rest.slice(m[0].length);
    if (m[1]?.toLowerCase() === "charset" && charset === null) {
      charset = m[2] !== undefined ? m[2].replace(/\\(.)/g, "$1") : (m[3] ?? "").trim();
    }
  }
  return { mediaType, charset };
}

/**
 * UTF-8 for application/json without a charset, the named charset when it is a known one,
 * ISO-8859-1 otherwise. Malformed bytes throw.
 */
export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const { mediaType, charset } = parseContentType(contentTypeHeader);
  if (charset === null) {
    return mediaType === "application/json" ? new TextDecoder("utf-8", { fatal: true }).decode(bytes) : latin1(bytes);
  }
  const label = charset.trim().toLowerCase();
  if (LATIN1_LABELS.has(label)) return latin1(bytes);
  if (ASCII_LABELS.has(label)) return ascii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return latin1(bytes); // a charset nobody here knows
  }
  return decoder.decode(bytes);
}
