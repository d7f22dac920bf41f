/**
 * Every tappable control that ripples from the touch point: the theme (theme.css) draws the ripple
 * for these same classes, and `installRipples` starts it, so a screen needs only the class.
 */
export const RIPPLE_SELECTOR = ".q-ripple, .q-list-row, .q-text-button, .q-icon-button, .q-tab";

const INERT = ":disabled, [aria-disabled='true'], [data-disabled]";

/** Starts the ripple of `el` at a point of the viewport, again from the start on every press. */
export function startRipple(el: HTMLElement, clientX: number, clientY: number): void {
  const box = el.getBoundingClientRect();
  el.style.setProperty("--ripple-x", `${clientX - box.left}px`);
  el.style.setProperty("--ripple-y", `${clientY - box.top}px`);
  el.removeAttribute("data-rippling");
  void el.offsetWidth;
  el.setAttribute("data-rippling", "");
}

/** Ripples whichever control a press lands on, for the whole document; returns the undo. */
export function installRipples(doc: Document): () => void {
  const down = (e: PointerEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    const el = target?.closest(RIPPLE_SELECTOR);
    if (!(el instanceof HTMLElement) || el.matches(INERT)) return;
    startRipple(el, e.clientX, e.clientY);
  };
  doc.addEventListener("pointerdown", down, true);
  return () => doc.removeEventListener("pointerdown", down, true);
}
