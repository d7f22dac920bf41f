/*
 * Exercises the duration reader without a real media engine: the document hands out a genuine
 * video element whose load does nothing, and a case fires that element's events by hand. The
 * reader's promise settles only once such an event arrives, so a case starts the read, dispatches,
 * then awaits. Success and failure alike must end with the blob address revoked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readVideoDuration, UnreadableVideo } from "./video_duration.ts";

/** Catches the detached player the reader makes, so a case can say what it reports. */
function catchPlayer() {
  const made: HTMLVideoElement[] = [];
  // Bound before the spy goes in: the replacement calls it to build the element, and looking
  // createElement up again there would reach the spy and recurse.
  const create = document.createElement.bind(document);
  vi.spyOn(document, "createElement").mockImplementation((tag: string) => {
    const el = create(tag);
    if (el instanceof HTMLVideoElement) {
      vi.spyOn(el, "load").mockImplementation(() => {});
      made.push(el);
    }
    return el;
  });
  URL.createObjectURL = vi.fn(() => "blob:clip");
  URL.revokeObjectURL = vi.fn();
  return made;
}

afterEach(() => vi.restoreAllMocks());

describe("readVideoDuration", () => {
  it.each([
    [42.7, 42.7],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [0, 0],
  ])("a player reporting %d seconds answers %d and lets the file go", async (reported, answer) => {
    const made = catchPlayer();
    const read = readVideoDuration(new Blob(["x"]));
    const [video] = made;
    expect(video?.getAttribute("src")).toBe("blob:clip");
    // Set before the event, because the handler reads the duration during dispatch; NaN and
    // infinity then come out as 0, and 42.7 unchanged.
    Object.defineProperty(video, "duration", { value: reported });
    video!.dispatchEvent(new Event("loadedmetadata"));
    await expect(read).resolves.toBe(answer);
    expect(video!.hasAttribute("src")).toBe(false);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:clip");
  });

  it("fails with a readable message when the player cannot open the file, and still lets it go", async () => {
    const made = catchPlayer();
    const read = readVideoDuration(new Blob(["not a video"]));
    made[0]!.dispatchEvent(new Event("error"));
    await expect(read).rejects.toBeInstanceOf(UnreadableVideo);
    await expect(read).rejects.toHaveProperty("message", "无法读取这个视频，请换一个文件");
    expect(String(await read.catch((e: unknown) => e))).toBe("无法读取这个视频，请换一个文件");
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:clip");
  });
});
