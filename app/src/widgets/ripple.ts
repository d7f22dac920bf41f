import "./ripple.css";

/**
 * Every tappable control that ripples from the touch point: ripple.css draws the ripple for these
 * same classes, and `installRipples` starts it, so a screen needs only the class.
 */
export const RIPPLE_SELECTOR = ".q-ripple, .q-list-row, .q-text-button, .q-icon-button, .q-tab";

const INERT = ":disabled, [aria-disabled='true'], [data-disabled]";

const RIPPLING = "data-rippling";

/** Starts the ripple of `el` at a point of the viewport, again from the start on every press. */
export function startRipple(el: HTMLElement, clientX: number, clientY: number): void {
  const box = el.getBoundingClientRect();
  el.style.setProperty("--ripple-x", `${clientX - box.left}px`);
  el.style.setProperty("--ripple-y", `${clientY - box.top}px`);
  if (el.hasAttribute(RIPPLING)) {
    // Pressed again while its ripple runs: only a style pass between takes the mark away, and
    // that pass, forced here, lays out the page; a ripple that ran out has lost its mark already.
    el.removeAttribute(RIPPLING);
    void el.offsetWidth;
  }
  el.setAttribute(RIPPLING, "");
}

/** Ripples whichever control a press lands on, for the whole document; returns the undo. */
export function installRipples(doc: Document): () => void {
  const down = (e: PointerEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    const el = target?.closest(RIPPLE_SELECTOR);
    if (!(el instanceof HTMLElement) || el.matches(INERT)) return;
    startRipple(el, e.clientX, e.clientY);
  };
  const ended = (e: AnimationEvent) => {
    if (e.animationName === "q-ripple" && e.target instanceof Element) e.target.removeAttribute(RIPPLING);
  };
  doc.addEventListener("pointerdown", down, true);
  doc.addEventListener("animationend", ended, true);
  return () => {
    doc.removeEventListener("pointerdown", down, true);
    doc.removeEventListener("animationend", ended, true);
  };
}
