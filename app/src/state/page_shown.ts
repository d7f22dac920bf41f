import { createContext, createElement, useCallback, useContext, useEffect, useRef, type ReactNode } from "react";

/** False once the surface holding a view (the sign-in sheet) has closed, even while it animates away. */
const SurfaceShownContext = createContext<() => boolean>(() => true);

export function SurfaceShownProvider({ isShown, children }: { isShown: () => boolean; children: ReactNode }) {
  return createElement(SurfaceShownContext.Provider, { value: isShown }, children);
}

/**
 * The one check a screen calls after every wait: false once the component is gone or its surface
 * has closed, so late answers of closed screens change no state, show no message and navigate nowhere.
 */
export function usePageShown(): () => boolean {
  const surfaceShown = useContext(SurfaceShownContext);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current && surfaceShown(), [surfaceShown]);
}
