import { useEffect, useRef, type ReactNode } from "react";
import { paintAtmosphere, pingPongValue } from "./brand_painters.ts";
import { usePageOnTop } from "../nav/stack_view.tsx";
import { prefersReducedMotion } from "../platform/reduced_motion.ts";
import { fitCanvas, runFrames } from "./frame_loop.ts";
import "./brand_atmosphere.css";

const HALF_MS = 8000;
/**
 * The glows drift a few pixels a second and every edge is a soft gradient: painted at half the CSS
 * size and eight times a second it looks the same as at full resolution on every frame, for a
 * small part of the work (the full form kept a slow phone's main thread busy all the time).
 */
const DENSITY = 0.5;
const FRAME_MS = 125;

/**
 * Deep greens with drifting glows behind `children`; the canvas is its own layer so the text is not
 * repainted. With reduced motion it shows one still frame (the start, `t` = 0), redrawn only on
 * resize. It stops painting while its page is covered by another and carries on where it stopped.
 */
export function BrandAtmosphere({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const onTop = usePageOnTop();
  const ranFor = useRef(0);
  useEffect(() => {
    if (!onTop) return;
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    if (prefersReducedMotion()) {
      const paintStill = () => {
        const { w, h } = fitCanvas(canvas, ctx, DENSITY);
        paintAtmosphere(ctx, w, h, 0);
      };
      paintStill();
      if (typeof ResizeObserver === "undefined") return;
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
        paintAtmosphere(ctx, w, h, t);
      },
      document,
      ranFor.current,
      FRAME_MS,
    );
  }, [onTop]);
  return (
    <div className="brand-atmosphere">
      <canvas ref={ref} aria-hidden="true" className="brand-atmosphere-canvas" />
      {children}
    </div>
  );
}
