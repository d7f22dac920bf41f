import { execFile } from "node:child_process";

/** What the list's preview is: the first seconds, this wide, no sound. */
export const PREVIEW_SECONDS = 3;
export const PREVIEW_WIDTH = 360;

/** Makes the small media the list shows from an uploaded video. */
export interface Transcoder {
  /** Whether the video's first frame decodes: a file that fails here would fail every later step. */
  readable(file: string): Promise<boolean>;
  /** Writes the list preview of `file` to `previewOut`, and with `posterOut` a poster frame (JPEG) there. */
  preview(file: string, previewOut: string, posterOut?: string): Promise<void>;
}

/** A Transcoder running ffmpeg (Debian's package, or the binary named); each run is bounded by `timeoutMs`. */
export function ffmpegTranscoder(binary = "ffmpeg", timeoutMs = 120_000): Transcoder {
  const run = (args: string[]) =>
    new Promise<void>((resolve, reject) => {
      execFile(
        binary,
        ["-hide_banner", "-nostdin", "-v", "error", "-xerror", ...args],
        { timeout: timeoutMs, maxBuffer: 64 * 1024 },
        (err) => (err ? reject(err) : resolve()),
      );
    });
  return {
    readable: (file) =>
      run(["-i", file, "-map", "0:v:0", "-frames:v", "1", "-f", "null", "-"]).then(
        () => true,
        () => false,
      ),
    async preview(file, previewOut, posterOut) {
      // Low bitrate and a key frame a second: a few hundred KB at most, and it starts at once.
      await run([
        "-y",
        "-t",
        String(PREVIEW_SECONDS),
        "-i",
        file,
        "-map",
        "0:v:0",
        "-an",
        "-sn",
        "-dn",
        "-map_metadata",
        "-1",
        "-vf",
        `scale=${PREVIEW_WIDTH}:-2,fps=24`,
        "-c:v",
        "libx264",
        "-preset",
        "veryfast",
        "-profile:v",
        "main",
        "-pix_fmt",
        "yuv420p",
        "-crf",
        "30",
        "-maxrate",
        "500k",
        "-bufsize",
        "1000k",
        "-g",
        "24",
        "-movflags",
        "+faststart",
        "-f",
        "mp4",
        previewOut,
      ]);
      if (posterOut) {
        await run([
          "-y",
          "-i",
          file,
          "-map",
          "0:v:0",
          "-frames:v",
          "1",
          "-vf",
          `scale=${PREVIEW_WIDTH}:-2`,
          "-q:v",
          "5",
          "-f",
          "image2",
          posterOut,
        ]);
      }
    },
  };
}

/** Whether `binary` runs as ffmpeg on this machine. */
export function ffmpegRuns(binary = "ffmpeg"): Promise<boolean> {
  return new Promise((resolve) => execFile(binary, ["-hide_banner", "-version"], { timeout: 10_000 }, (err) => resolve(!err)));
}
