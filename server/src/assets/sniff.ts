import type { AssetExt } from "../storage/names.ts";

/** Bytes needed to tell the container apart. */
export const SNIFF_BYTES = 64;

/**
 * The container of a video from its first bytes, never from its name or declared type:
 * ISO base media (`ftyp` box at offset 4; QuickTime brand "qt  ") or EBML (WebM/Matroska,
 * told apart by the DocType element 0x4282).
 */
export function sniffVideo(head: Uint8Array): AssetExt | null {
  const b = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (b.length >= 12 && b.toString("latin1", 4, 8) === "ftyp") {
    return b.toString("latin1", 8, 12) === "qt  " ? "mov" : "mp4";
  }
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) {
    const at = b.indexOf(Buffer.from([0x42, 0x82]), 4);
    if (at < 0) return null;
    const sizeByte = b[at + 2];
    // The DocType's size is a one-byte EBML length (0x80 | n) in every writer we know of.
    if (sizeByte === undefined || (sizeByte & 0x80) === 0) return null;
    const len = sizeByte & 0x7f;
    const docType = b.toString("latin1", at + 3, at + 3 + len);
    if (docType === "webm") return "webm";
    if (docType === "matroska") return "mkv";
  }
  return null;
}
