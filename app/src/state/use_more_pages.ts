import { useCallback, useMemo, useRef, useState } from "react";
import type { LoadState } from "./use_load.ts";
import { usePageShown } from "./page_shown.ts";

/** A page of a list; `next` is the following page's cursor, empty on the last. */
export interface ListPage<T> {
  readonly items: readonly T[];
  readonly next: string;
}

export interface MorePages<T> {
  /** The first page's items and every page loaded after it. */
  readonly items: readonly T[];
  /** Whether pages are left to load. */
  readonly hasMore: boolean;
  /** The last page failed; the next `more` tries it again. */
  readonly failed: boolean;
  /** Why the last page failed, while it has. */
  readonly error: unknown;
  /** Loads the next page, unless one is on its way or none is left. */
  readonly more: () => Promise<void>;
}

/**
 * The pages after a first page that `first` holds: each loading of the first page (a new state)
 * starts the list again, and an answer meant for an earlier start is dropped.
 */
export function useMorePages<T>(first: LoadState<ListPage<T>>, fetchPage: (cursor: string) => Promise<ListPage<T>>): MorePages<T> {
  const shown = usePageShown();
  const [later, setLater] = useState<{
    start: LoadState<ListPage<T>>;
    items: readonly T[];
    next: string;
    failed: boolean;
    error?: unknown;
  } | null>(null);
  const current = useRef(first);
  current.current = first;
  const busyFor = useRef<LoadState<ListPage<T>> | null>(null);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;

  const page = first.status === "ready" ? first.value : null;
  const mine = later !== null && later.start === first ? later : null;
  const items = useMemo(() => (page === null ? [] : mine === null ? page.items : mine.items), [page, mine]);
  const next = page === null ? "" : mine === null ? page.next : mine.next;

  const more = useCallback(async () => {
    if (busyFor.current === first || next === "") return;
    busyFor.current = first;
    const live = () => shown() && current.current === first;
    try {
      const p = await fetchRef.current(next);
      if (live()) setLater({ start: first, items: [...items, ...p.items], next: p.next, failed: false });
    } catch (error) {
      if (live()) setLater({ start: first, items, next, failed: true, error });
    } finally {
      if (busyFor.current === first) busyFor.current = null;
    }
  }, [first, items, next, shown]);

  return { items, hasMore: next !== "", failed: mine?.failed ?? false, error: mine?.error, more };
}
