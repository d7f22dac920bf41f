import { useCallback, useEffect, useRef, useState, type DependencyList } from "react";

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

/**
 * Holds one pending result of `load`: started when the component appears and whenever `deps`
 * change, replaced by refresh. An answer that was superseded, or arrives after unmount, is dropped.
 * `initial`: a value already at hand when the component appears (the answer a page drawn by the
 * service came with); it shows at once, with no loading state in between, until the load answers.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, initial?: () => T | undefined): Load<T> {
  const [state, setState] = useState<LoadState<T>>(() => {
    const value = initial?.();
    return value === undefined ? { status: "loading" } : { status: "ready", value };
  });
  const first = useRef(state.status === "ready");
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    try {
      const value = await loadRef.current();
      if (ticket === latest.current) setState({ status: "ready", value });
    } catch (error) {
      if (ticket === latest.current) setState({ status: "failed", error });
    }
  }, []);

  useEffect(() => {
    if (!first.current) setState({ status: "loading" });
    first.current = false;
    void run();
    return () => {
      latest.current += 1; // drops whatever is still on its way
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide when to load again
  }, deps);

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
