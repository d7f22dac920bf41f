import { paintAtmosphere, pingPongValue, readAtmosphereColors } from "./brand_painters.ts";
import { prefersReducedMotion } from "../platform/reduced_motion.ts";
import { fitCanvas, runFrames } from "./frame_loop.ts";

const HALF_MS = 8000;
/**
 * The glows drift a few pixels a second and every edge is a soft gradient: painted at half the CSS
 * size and eight times a second it looks the same as at full resolution on every frame, for a
 * small part of the work (the full form kept a slow phone's main thread busy all the time).
 */
const DENSITY = 0.5;
const FRAME_MS = 125;

/**
 * Paints the atmosphere on `canvas` from `ranFor.current` ms into its loop, keeping the time shown
 * there; with reduced motion one still frame (the start), redrawn only on resize. Returns the stop.
 */
export function paintAtmosphereFrames(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, ranFor: { current: number }): () => void {
  const colors = readAtmosphereColors();
  if (prefersReducedMotion()) {
    const paintStill = () => {
      const { w, h } = fitCanvas(canvas, ctx, DENSITY);
      paintAtmosphere(ctx, w, h, 0, colors);
    };
    paintStill();
    if (typeof ResizeObserver === "undefined") return () => {};
    const resized = new ResizeObserver(paintStill);
    resized.observe(canvas);
    return () => resized.disconnect();
  }
  let last: number | null = null;
  let lastSize = "";
  return runFrames(
    (elapsed) => {
      ranFor.current = elapsed;
      // A frame can still come after the canvas left the page; it paints nothing.
      if (!canvas.isConnected) return;
      const t = pingPongValue(elapsed, HALF_MS);
      const size = `${canvas.clientWidth}x${canvas.clientHeight}`;
      if (t === last && size === lastSize) return;
      last = t;
      lastSize = size;
      const { w, h } = fitCanvas(canvas, ctx, DENSITY);
      paintAtmosphere(ctx, w, h, t, colors);
    },
    document,
    ranFor.current,
    FRAME_MS,
  );
}
