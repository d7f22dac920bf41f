import { useCallback, type PointerEvent } from "react";

/** Starts the theme's ink ripple (.q-ripple) at the touch point. */
export function useRipple(): (e: PointerEvent<HTMLElement>) => void {
  return useCallback((e: PointerEvent<HTMLElement>) => {
    const el = e.currentTarget;
    const box = el.getBoundingClientRect();
    el.style.setProperty("--ripple-x", `${e.clientX - box.left}px`);
    el.style.setProperty("--ripple-y", `${e.clientY - box.top}px`);
    // Restart the animation on every press.
    el.removeAttribute("data-rippling");
    void el.offsetWidth;
    el.setAttribute("data-rippling", "");
  }, []);
}
