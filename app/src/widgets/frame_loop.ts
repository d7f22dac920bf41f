/**
 * Calls `frame` with the milliseconds the loop has been running, once per display frame (or, with
 * `everyMs`, on the first display frame after each such wait), not counting time while the document
 * is hidden; `fromMs` carries on a loop stopped before. Returns the function that stops it.
 */
export function runFrames(frame: (elapsedMs: number) => void, doc: Document = document, fromMs = 0, everyMs = 0): () => void {
  let handle: number | null = null;
  let wait: ReturnType<typeof setTimeout> | null = null;
  let shownFor = fromMs;
  let since: number | null = null;

  const tick = (now: number) => {
    handle = null;
    since ??= now;
    frame(shownFor + (now - since));
    if (everyMs > 0) {
      wait = setTimeout(() => {
        wait = null;
        handle = requestAnimationFrame(tick);
      }, everyMs);
    } else {
      handle = requestAnimationFrame(tick);
    }
  };
  const start = () => {
    if (handle === null && wait === null) handle = requestAnimationFrame(tick);
  };
  const pause = () => {
    if (handle !== null) cancelAnimationFrame(handle);
    if (wait !== null) clearTimeout(wait);
    handle = null;
    wait = null;
    if (since !== null) shownFor += performance.now() - since;
    since = null;
  };
  const onVisibility = () => (doc.hidden ? pause() : start());

  doc.addEventListener("visibilitychange", onVisibility);
  if (!doc.hidden) start();
  return () => {
    doc.removeEventListener("visibilitychange", onVisibility);
    pause();
  };
}

/**
 * Sizes a canvas's backing store to its CSS size times `density` (by default the device pixel
 * ratio); returns the CSS size.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
  density = window.devicePixelRatio || 1,
): { w: number; h: number } {
  const dpr = density;
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const bw = Math.round(w * dpr);
  const bh = Math.round(h * dpr);
  if (canvas.width !== bw || canvas.height !== bh) {
    canvas.width = bw;
    canvas.height = bh;
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return { w, h };
}
