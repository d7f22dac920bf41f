import { createElement, use, useEffect, useState, useSyncExternalStore, type ComponentType } from "react";

/** A page component whose module loads on first use, or earlier through `preload`. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts loading the module (once); resolves when it is in. */
  preload(): Promise<void>;
};

const noChange = () => () => {};

/**
 * One named export of a page module, loaded on first use. Unlike React's lazy, a module already in
 * (preloaded on the touch that opens the page) renders in the same pass, and one still on its way
 * renders nothing until it arrives instead of suspending: a revealed suspense boundary is held back
 * for a moment, which is the delay a tap must not have. Only while markup drawn ahead of time is
 * taken over does it suspend, so that the markup stays until the module can take it over.
 */
export function lazyPage<K extends string, P extends object>(load: () => Promise<Record<K, ComponentType<P>>>, name: K): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module[name];
      },
      (error: unknown) => {
        // A failed fetch (offline) may work on the next try.
        pending = null;
        throw error;
      },
    ));
  function Page(props: P) {
    // True while hydrating (and on the server), false in every later render.
    const takingOver = useSyncExternalStore(
      noChange,
      () => false,
      () => true,
    );
    const [, arrived] = useState(0);
    // Whether this render went without the module: it may arrive before the render is committed
    // (a render in slices), so the effect asks for it even when it is in by then.
    const missing = loaded === null;
    useEffect(() => {
      if (missing)
        void preload().then(
          () => arrived(1),
          () => {},
        );
    }, [missing]);
    if (loaded) return createElement(loaded, props);
    if (takingOver) use(preload());
    return null;
  }
  Page.displayName = `LazyPage(${name})`;
  return Object.assign(Page, { preload });
}
