/**
 * Calls `frame` with the milliseconds the loop has been running, once per display frame,
 * not counting time while the document is hidden; `fromMs` carries on a loop stopped before. Returns
 * the function that stops it.
 */
export function runFrames(frame: (elapsedMs: number) => void, doc: Document = document, fromMs = 0): () => void {
  let handle: number | null = null;
  let shownFor = fromMs;
  let since: number | null = null;

  const tick = (now: number) => {
    handle = null;
    since ??= now;
    frame(shownFor + (now - since));
    handle = requestAnimationFrame(tick);
  };
  const start = () => {
    if (handle === null) handle = requestAnimationFrame(tick);
  };
  const pause = () => {
    if (handle !== null) cancelAnimationFrame(handle);
    handle = null;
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

/** Sizes a canvas's backing store to its CSS size times the device pixel ratio; returns the CSS size. */
export function fitCanvas(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D): { w: number; h: number } {
  const dpr = window.devicePixelRatio || 1;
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
