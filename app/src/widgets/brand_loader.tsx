import { useEffect, useRef } from "react";
import { loopValue, paintRing, readRingColors } from "./brand_painters.ts";
import { fitCanvas, runFrames } from "./frame_loop.ts";
import styles from "./brand_loader.module.css";

const TURN_MS = 1400;

/** The one loading indicator: a ring whose colours circle once per 1.4 s. */
export function BrandLoader({ size = 36 }: { size?: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const colors = readRingColors();
    let last: number | null = null;
    return runFrames((elapsed) => {
      // A frame can still come after the canvas left the page; it paints nothing.
      if (!canvas.isConnected) return;
      const t = loopValue(elapsed, TURN_MS);
      if (t === last) return;
      last = t;
      const { w, h } = fitCanvas(canvas, ctx);
      paintRing(ctx, w, h, t, colors);
    });
  }, []);
  return <canvas ref={ref} role="progressbar" aria-label="加载中" style={{ width: size, height: size }} />;
}

/** The loader centred in place of a screen's content. */
export function CenteredLoader() {
  return (
    <div className={styles.centered}>
      <BrandLoader />
    </div>
  );
}
