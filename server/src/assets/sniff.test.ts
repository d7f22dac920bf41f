/*
 * Builds small headers by hand and checks which extension `sniffVideo` reads from them, including
 * inputs that are too short or only resemble a video.
 */
import { describe, expect, it } from "vitest";
import { sniffVideo } from "./sniff.ts";

const ascii = (s: string) => Buffer.from(s, "latin1");
/**
 * A four-character brand lands at bytes 8 to 11, where the sniffer looks.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x20]), ascii("ftyp"), ascii(brand), Buffer.alloc(16)]);
/**
 * The length byte is 0x80 | n: `webm` gives 0x84, `matroska` 0x88. It follows 0x42 0x82 at offset
 * 9, and the text starts at 12.
 */
const ebml = (docType: string) =>
  Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x80 | docType.length]),
    ascii(docType),
    Buffer.alloc(8),
  ]);

describe("telling the container from its bytes", () => {
  it.each([
    ["an MP4 (isom brand)", ftyp("isom"), "mp4"],
    ["an MP4 from a phone (mp42 brand)", ftyp("mp42"), "mp4"],
    ["a QuickTime movie", ftyp("qt  "), "mov"],
    ["a WebM file", ebml("webm"), "webm"],
    ["a Matroska file", ebml("matroska"), "mkv"],
    ["an EBML file of another kind", ebml("other"), null],
    ["a JPEG picture", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), null],
    ["text that mentions ftyp too early", ascii("ftypisom and more text"), null],
    ["an empty file", Buffer.alloc(0), null],
    ["a truncated header", Buffer.from([0, 0, 0]), null],
  ] as const)("%s", (_what, bytes, expected) => {
    expect(sniffVideo(bytes)).toBe(expected);
  });
});
