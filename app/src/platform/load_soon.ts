// Loads started here and not yet finished; a test run waits for them before its page goes away.
const inFlight = new Set<Promise<unknown>>();

/** Resolves once every load started by `loadSoon` has finished, whether it worked or not. */
export async function settleSoonLoads(): Promise<void> {
  await Promise.allSettled([...inFlight]);
}

/**
 * Starts `load` off the critical path: once the page has loaded and the browser is idle, or at the
 * first touch or key press, whichever comes first. Returns the function that cancels it.
 */
export function loadSoon(load: () => unknown, win: Window = window): () => void {
  const doc = win.document;
  let idle: number | null = null;
  const intents = ["pointerdown", "keydown", "focusin"] as const;
  const stop = () => {
    intents.forEach((type) => doc.removeEventListener(type, go, true));
    win.removeEventListener("load", whenIdle);
    if (idle !== null) (win.cancelIdleCallback ?? win.clearTimeout)(idle);
    idle = null;
  };
  function go() {
    stop();
    const pending = Promise.resolve(load());
    const done = () => void inFlight.delete(pending);
    inFlight.add(pending);
    pending.then(done, done);
  }
  function whenIdle() {
    // Safari has no idle callback; a short delay after load stands in for it.
    idle = win.requestIdleCallback ? win.requestIdleCallback(go, { timeout: 3000 }) : win.setTimeout(go, 200);
  }
  intents.forEach((type) => doc.addEventListener(type, go, { capture: true, passive: true }));
  if (doc.readyState === "complete") whenIdle();
  else win.addEventListener("load", whenIdle, { once: true });
  return stop;
}
