/**
 * Runs `fn` once the browser has painted the next frame: in the task after that frame's work, so
 * what `fn` changes goes into a frame of its own. Returns the function that cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (task = setTimeout(fn)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * Runs `fn` each time the browser has laid `element` out at a new size, starting with its first
 * layout: there reading sizes and places costs nothing more (a resize observer reports after
 * layout, before paint). Where there is no resize observer, `fn` runs once, at once. Returns the
 * function that stops it.
 */
export function eachLayout(element: Element, fn: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    fn();
    return () => {};
  }
  const observer = new ResizeObserver(() => fn());
  observer.observe(element);
  return () => observer.disconnect();
}

/** Runs `fn` once, after the browser's first layout of `element` (see `eachLayout`). */
export function afterLayout(element: Element, fn: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    fn();
    return () => {};
  }
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    fn();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
