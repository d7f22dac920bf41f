import { useEffect, useRef, type ReactNode } from "react";
import { paintAtmosphere, pingPongValue } from "./brand_painters.ts";
import { usePageOnTop } from "../nav/stack_view.tsx";
import { prefersReducedMotion } from "../platform/reduced_motion.ts";
import { fitCanvas, runFrames } from "./frame_loop.ts";
import "./brand_atmosphere.css";

const HALF_MS = 8000;

/**
 * Deep greens with drifting glows behind `children`; the canvas is its own layer so the text is not
 * repainted. With reduced motion it shows one still frame (the start, `t` = 0), redrawn on resize.
 * It stops painting while its page is covered by another and carries on where it stopped.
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
    let last: number | null = null;
    let lastSize = "";
    const still = prefersReducedMotion();
    return runFrames(
      (elapsed) => {
        ranFor.current = elapsed;
        // A frame can still come after the canvas left the page; it paints nothing.
        if (!canvas.isConnected) return;
        const t = still ? 0 : pingPongValue(elapsed, HALF_MS);
        const size = `${canvas.clientWidth}x${canvas.clientHeight}`;
        if (t === last && size === lastSize) return;
        last = t;
        lastSize = size;
        const { w, h } = fitCanvas(canvas, ctx);
        paintAtmosphere(ctx, w, h, t);
      },
      document,
      ranFor.current,
    );
  }, [onTop]);
  return (
    <div className="brand-atmosphere">
      <canvas ref={ref} aria-hidden="true" className="brand-atmosphere-canvas" />
      {children}
    </div>
  );
}
