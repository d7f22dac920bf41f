import { useEffect, useRef, type ReactNode } from "react";
import { paintAtmosphere, pingPongValue } from "./brand_painters.ts";
import { fitCanvas, runFrames } from "./frame_loop.ts";

const HALF_MS = 8000;

/** Deep greens with drifting glows behind `children`; the canvas is its own layer so the text is not repainted. */
export function BrandAtmosphere({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    let last: number | null = null;
    let lastSize = "";
    return runFrames((elapsed) => {
      // A frame can still come after the canvas left the page; it paints nothing.
      if (!canvas.isConnected) return;
      const t = pingPongValue(elapsed, HALF_MS);
      const size = `${canvas.clientWidth}x${canvas.clientHeight}`;
      if (t === last && size === lastSize) return;
      last = t;
      lastSize = size;
      const { w, h } = fitCanvas(canvas, ctx);
      paintAtmosphere(ctx, w, h, t);
    });
  }, []);
  return (
    <div style={{ position: "relative", isolation: "isolate", minHeight: "100%", background: "var(--deep-green)" }}>
      <canvas
        ref={ref}
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", zIndex: -1, willChange: "transform", contain: "strict" }}
      />
      {children}
    </div>
  );
}
