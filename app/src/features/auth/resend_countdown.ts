import { useCallback, useEffect, useRef, useState } from "react";

const SECONDS = 60;

/** Seconds until a code may be requested again: 60 at start, one tick a second, stopped when the form goes. */
export function useResendCountdown(): { countdown: number; start: () => void } {
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    stop();
    let left = SECONDS;
    setCountdown(left);
    timer.current = setInterval(() => {
      if (left > 1) {
        left -= 1;
        setCountdown(left);
      } else {
        stop();
        setCountdown(0);
      }
    }, 1000);
  }, [stop]);

  return { countdown, start };
}
