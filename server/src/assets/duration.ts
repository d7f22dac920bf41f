import fsp from "node:fs/promises";
import mediaInfoFactory, { type MediaInfo } from "mediainfo.js";

export interface Probe {
  /** Whole container duration in milliseconds. */
  durationMs: number;
  hasVideo: boolean;
}

let instance: Promise<MediaInfo<"object">> | undefined;
let queue: Promise<unknown> = Promise.resolve();

// One MediaInfoLib instance, reused: loading the WebAssembly module per upload costs far more
// than a parse. An instance analyses one file at a time, so calls wait their turn.
function mediaInfo(): Promise<MediaInfo<"object">> {
  instance ??= mediaInfoFactory({ format: "object" });
  return instance;
}

async function analyse(file: string): Promise<Probe | null> {
  const mi = await mediaInfo();
  const fh = await fsp.open(file, "r");
  try {
    const { size } = await fh.stat();
    const result = await mi.analyzeData(size, async (chunkSize, offset) => {
      const buf = Buffer.alloc(Math.min(chunkSize, Math.max(0, size - offset)));
      const { bytesRead } = await fh.read(buf, 0, buf.length, offset);
      return buf.subarray(0, bytesRead);
    });
    const tracks = result.media?.track ?? [];
    const general = tracks.find((t) => t["@type"] === "General");
    const hasVideo = tracks.some((t) => t["@type"] === "Video");
    const seconds = general?.Duration;
    if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds <= 0) return null;
    return { durationMs: Math.round(seconds * 1000), hasVideo };
  } finally {
    await fh.close();
  }
}

/** Reads the duration from the container itself; null when the file is not a readable video. */
export function probeVideo(file: string): Promise<Probe | null> {
  const run = queue.then(
    () => analyse(file),
    () => analyse(file),
  );
  queue = run.catch(() => undefined);
  return run.catch(() => null);
}
