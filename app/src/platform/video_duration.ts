/** A picked file the player could not open; its text form is what the user reads. */
export class UnreadableVideo extends Error {
  constructor() {
    super("无法读取这个视频，请换一个文件");
    this.name = "UnreadableVideo";
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The length in seconds of a local video file, read by a player that is never shown. The player
 * and the file's address are released before the answer, whatever it is. A length the player
 * cannot tell (NaN, endless streams) reads as 0.
 */
export function readVideoDuration(file: Blob, doc: Document = document): Promise<number> {
  const video = doc.createElement("video");
  const url = URL.createObjectURL(file);
  return new Promise<number>((resolve, reject) => {
    const release = () => {
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
    };
    video.onloadedmetadata = () => {
      const seconds = video.duration;
      release();
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
    };
    video.onerror = () => {
      release();
      reject(new UnreadableVideo());
    };
    video.preload = "metadata";
    video.muted = true;
    video.src = url;
  });
}
