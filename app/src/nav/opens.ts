/** The attribute that names the location a control opens (a card that pushes a page, say). */
export const OPENS_ATTRIBUTE = "data-opens";

/**
 * Calls `onOpen` with the location of a control marked with data-opens as soon as a finger or
 * button goes down on it, before the tap is a click: the page it opens can start loading then.
 */
export function listenForOpens(doc: Document, onOpen: (location: string) => void): () => void {
  const down = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest(`[${OPENS_ATTRIBUTE}]`) : null;
    const location = target?.getAttribute(OPENS_ATTRIBUTE);
    if (location) onOpen(location);
  };
  doc.addEventListener("pointerdown", down, { capture: true, passive: true });
  return () => doc.removeEventListener("pointerdown", down, { capture: true });
}
