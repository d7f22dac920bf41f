import { useLayoutEffect, type RefObject } from "react";

/**
 * Sets style properties (CSS names, e.g. "transform", "--nav-enter-ms") on an element through the
 * CSSOM after each render, instead of a style attribute. Markup rendered ahead of time (the
 * welcome page in index.html) then carries no inline style, which the content security policy
 * would refuse; the app sets the same values once it runs.
 */
export function useStyleProperties(ref: RefObject<HTMLElement | null>, properties: Readonly<Record<string, string>>): void {
  const key = JSON.stringify(properties);
  useLayoutEffect(() => {
    const style = ref.current?.style;
    if (!style) return;
    for (const [name, value] of Object.entries(JSON.parse(key) as Record<string, string>)) style.setProperty(name, value);
  }, [ref, key]);
}
