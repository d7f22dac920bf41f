import { startTransition, useCallback, useEffect, useRef, useState, type DependencyList } from "react";
import { usePageShown } from "./page_shown.ts";

export type LoadState<T> =
  { readonly status: "loading" } | { readonly status: "ready"; readonly value: T } | { readonly status: "failed"; readonly error: unknown };

export interface Load<T> {
  readonly state: LoadState<T>;
  /** Starts the request again; the shown value stays until the answer. Resolves when it ends. */
  readonly refresh: () => Promise<void>;
  /** Starts the request again from the loading state: the shown value gives way at once. Resolves when it ends. */
  readonly reload: () => Promise<void>;
  /** Puts a value in place of the loaded one (e.g. the updated record an action answered with). */
  readonly setValue: (value: T) => void;
}

export interface LoadOptions<T> {
  /**
   * A value already at hand when the component appears (the answer a page drawn by the service
   * came with); it shows at once, with no loading state in between, until the load answers.
   */
  readonly initial?: () => T | undefined;
  /** While false, nothing is asked and the state stays loading (a page waiting for its sign-in gate). */
  readonly enabled?: boolean;
  /** A failed refresh leaves a loaded value on screen instead of the failure. */
  readonly keepOnFailure?: boolean;
}

/**
 * The one way a screen loads: holds one pending result of `load`, started when the component
 * appears and whenever `deps` change, replaced by refresh. An answer that was superseded, or
 * arrives after unmount, is dropped. Nothing is retried, polled or cached here.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions<T> = {}): Load<T> {
  const [state, setState] = useState<LoadState<T>>(() => {
    const value = options.initial?.();
    return value === undefined ? { status: "loading" } : { status: "ready", value };
  });
  const first = useRef(state.status === "ready");
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const run = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    try {
      const value = await loadRef.current();
      if (ticket !== latest.current) return;
      // An answer is drawn in slices that give way to taps and frames: a screenful of new content
      // built in one go holds a slow phone's main thread for longer than a frame.
      startTransition(() => setState({ status: "ready", value }));
    } catch (error) {
      if (ticket !== latest.current) return;
      const keep = optionsRef.current.keepOnFailure === true;
      startTransition(() => setState((shown) => (keep && shown.status === "ready" ? shown : { status: "failed", error })));
    }
  }, []);

  const enabled = options.enabled ?? true;
  useEffect(() => {
    if (!first.current) setState({ status: "loading" });
    first.current = false;
    if (enabled) void run();
    return () => {
      latest.current += 1; // drops whatever is still on its way
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide when to load again
  }, [enabled, ...deps]);

  const setValue = useCallback((value: T) => {
    latest.current += 1;
    setState({ status: "ready", value });
  }, []);

  const reload = useCallback((): Promise<void> => {
    setState({ status: "loading" });
    return run();
  }, [run]);

  return { state, refresh: run, reload, setValue };
}

/** The loaded value, or null while loading or failed. */
export function loadedValue<T>(state: LoadState<T>): T | null {
  return state.status === "ready" ? state.value : null;
}

export interface Action<A extends unknown[]> {
  /** The action is under way: its controls wait. */
  readonly busy: boolean;
  /** Starts the action, unless it is already under way; resolves when it ends. */
  readonly run: (...args: A) => Promise<void>;
}

export interface ActionHandlers<A extends unknown[], T> {
  /** The answer, while the screen is still shown. */
  readonly done?: (answer: T, ...args: A) => void;
  /** The failure, while the screen is still shown. */
  readonly failed?: (error: unknown, ...args: A) => void;
}

/**
 * One request a user's action sends, one at a time: `busy` while it is on its way, and its answer
 * or failure handled only while the screen is still shown, so a closed screen changes nothing.
 */
export function useAction<A extends unknown[], T>(send: (...args: A) => Promise<T>, handlers: ActionHandlers<A, T> = {}): Action<A> {
  const shown = usePageShown();
  const [busy, setBusy] = useState(false);
  // Read synchronously: a second tap can come before the busy state is drawn.
  const going = useRef(false);
  const latest = useRef({ send, handlers });
  latest.current = { send, handlers };

  const run = useCallback(
    async (...args: A): Promise<void> => {
      if (going.current) return;
      going.current = true;
      setBusy(true);
      try {
        const answer = await latest.current.send(...args);
        if (shown()) latest.current.handlers.done?.(answer, ...args);
      } catch (error) {
        if (shown()) latest.current.handlers.failed?.(error, ...args);
      } finally {
        going.current = false;
        if (shown()) setBusy(false);
      }
    },
    [shown],
  );

  return { busy, run };
}
