import { useEffect, useRef, useState } from "react";
import type { TourOrder } from "../../models/companion.ts";

/** "mm:ss" of a span in milliseconds, rounded up to the second so 00:00 means the time is up. */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const mm = String(Math.floor(total / 60)).padStart(2, "0");
  const ss = String(total % 60).padStart(2, "0");
  return `${mm}:${ss}`;
}

/**
 * The time an unpaid order still holds its day, ticking each second; null for any other order
 * or one without a deadline. `onExpired` runs once per deadline when the time runs out.
 */
export function usePayCountdown(order: TourOrder | null, onExpired: () => void, now: () => number = Date.now): number | null {
  const deadline = order?.status === "pending_pay" && order.payDeadline ? Date.parse(order.payDeadline) : NaN;
  const [left, setLeft] = useState<number | null>(null);
  const expired = useRef(onExpired);
  expired.current = onExpired;

  useEffect(() => {
    if (Number.isNaN(deadline)) {
      setLeft(null);
      return;
    }
    let fired = false;
    const tick = () => {
      const ms = deadline - now();
      setLeft(Math.max(0, ms));
      if (ms <= 0 && !fired) {
        fired = true;
        clearInterval(timer);
        expired.current();
      }
    };
    const timer = setInterval(tick, 1000);
    tick();
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is fixed for the page's life
  }, [deadline]);

  return Number.isNaN(deadline) ? null : left;
}
