/*
 * Pins down how response bytes become text. `parseContentType` splits the header into media type
 * and charset, and `decodeBody` picks a decoder from the two. The cases cover that choice, the
 * bytes each decoder must keep or refuse, and the header forms the parser has to survive.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, parseContentType } from "./decode_body.ts";

/**
 * Spelling bytes out lets a case hold sequences that no UTF-8 encoder would produce, such as GBK
 * or broken input.
 */
const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe("decodeBody", () => {
  it.each([
    ["application/json without charset is UTF-8", "application/json", utf8("杭州"), "杭州"],
    ["charset parameter names UTF-8", "text/plain; charset=UTF-8", utf8("杭州"), "杭州"],
    ["quoted charset", 'application/json; charset="utf-8"', utf8("西湖"), "西湖"],
    ["charset among other parameters", "application/json; q=1; Charset = utf-8", utf8("茶"), "茶"],
    ["GBK", "application/json; charset=gbk", bytes(0xba, 0xbc, 0xd6, 0xdd), "杭州"],
    ["no content type is ISO-8859-1", null, bytes(0x63, 0x61, 0x66, 0xe9), "café"],
    ["text/plain without charset is ISO-8859-1", "text/plain", bytes(0xe9), "é"],
    ["other JSON media types without charset are ISO-8859-1", "application/problem+json", bytes(0xe9), "é"],
    ["unknown charset falls back to ISO-8859-1", "text/plain; charset=klingon", bytes(0xe9), "é"],
    // The WHATWG labels below decode as windows-1252; ISO-8859-1 keeps 0x80-0x9F as C1 controls.
    ["iso-8859-1 is Latin-1 byte for byte", "text/plain; charset=ISO-8859-1", bytes(0x80, 0x9f, 0xff), "\u0080\u009f\u00ff"],
    ["latin1 label is Latin-1 byte for byte", "text/plain; charset=latin1", bytes(0x80, 0x93), "\u0080\u0093"],
    ["Latin-1 fallback keeps 0x80-0x9F", null, bytes(0x80, 0x93), "\u0080\u0093"],
    ["a UTF-8 byte order mark is not part of the text", "application/json", bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), "{}"],
  ])("%s", (_name, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it("decodes a long Latin-1 body in full", () => {
    // 100 000 bytes exceed the 8192-byte chunk, so the text is joined from 13 pieces, the last of
    // 1696 bytes. A lost or repeated piece would change the length.
    const body = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(body, null);
    expect(text.length).toBe(100_000);
    // 99 999 % 256 is 159 (0x9F), a byte that windows-1252 would turn into a different character.
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  // The UTF-8 and GBK cases throw because their decoders are fatal. ASCII needs its own check,
  // since the WHATWG label "us-ascii" means windows-1252 and would accept 0xE9. In the first case,
  // 0xE6 0x9D are two of a character's three bytes.
  it.each([
    ["truncated UTF-8 sequence", "application/json", bytes(0x7b, 0xe6, 0x9d)],
    ["invalid UTF-8 lead byte", "application/json; charset=utf-8", bytes(0xff)],
    ["non-ASCII byte declared as ASCII", "text/plain; charset=us-ascii", bytes(0x41, 0xe9)],
    ["invalid GBK sequence", "text/plain; charset=gbk", bytes(0x81, 0x20)],
  ])("rejects malformed bytes: %s", (_name, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(TypeError);
  });
});

describe("parseContentType", () => {
  // The media type comes back in lower case. The last case shows why splitting at each ";" would
  // not do: the quoted name contains ";charset=x", which must be consumed as part of that value.
  it.each([
    [null, "", null],
    ["Application/JSON", "application/json", null],
    ["application/json;charset=utf-8", "application/json", "utf-8"],
    ['text/plain; charset="iso-8859-1"', "text/plain", "iso-8859-1"],
    ["text/plain; format=flowed; charset=gbk", "text/plain", "gbk"],
    ["text/plain; ; charset=gbk", "text/plain", "gbk"],
    ['text/plain; name="a;charset=x"; charset=gbk', "text/plain", "gbk"],
  ])("%j has media type %j and charset %j", (header, mediaType, charset) => {
    expect(parseContentType(header)).toEqual({ mediaType, charset });
  });
});
