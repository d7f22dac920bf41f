import { useEffect, useRef, type ReactNode } from "react";
import { usePageOnTop } from "../nav/stack_view.tsx";
import styles from "./brand_atmosphere.module.css";

// The painter comes after the page's first paint, which the canvas is no part of (its colour is).
const loadFrames = () => import("./atmosphere_frames.ts");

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
    let stop: (() => void) | null = null;
    let gone = false;
    loadFrames().then(
      ({ paintAtmosphereFrames }) => {
        if (!gone) stop = paintAtmosphereFrames(canvas, ctx, ranFor);
      },
      () => {},
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [onTop]);
  return (
    // "brand-atmosphere" only marks it (a journey finds the canvas by it); the look is the module's.
    <div className={`brand-atmosphere ${styles.atmosphere}`}>
      <canvas ref={ref} aria-hidden="true" className={styles.canvas} />
      {children}
    </div>
  );
}
