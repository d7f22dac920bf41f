/**
 * The few things every player of ours does to a `<video>`. A player's source is set and removed
 * by hand (never through a React prop) so releasing one really frees its decoder.
 */

/** Plays; a refusal (autoplay rules, or a pause that overtook it) is not an error worth showing. */
export function playQuietly(video: HTMLVideoElement): void {
  try {
    void Promise.resolve(video.play()).catch(() => {});
  } catch {
    // a player that cannot play keeps its cover
  }
}

/** Opens `url` in the element; the answer comes as its "loadeddata" or "error" event. */
export function openVideo(video: HTMLVideoElement, url: string): void {
  video.loop = false;
  video.src = url;
  video.load();
}

/** Stops the element and drops its source, so the browser lets go of the stream and the decoder. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute("src");
  video.load();
}

/** Has the element a decoded frame to show? */
export function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
}
