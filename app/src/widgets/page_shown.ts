import { useCallback, useEffect, useRef } from "react";

/**
 * A check a screen calls after every wait: false once the component is gone, so late answers of
 * closed screens change no state, show no message and navigate nowhere.
 */
export function usePageShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
