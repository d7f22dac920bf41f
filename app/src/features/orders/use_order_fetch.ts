import { useCallback, useRef, useState } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { useApi, useSessionOnce } from "../../state/app_context.tsx";
import { usePageShown } from "../../widgets/page_shown.ts";
import { useLoad, type LoadState } from "../../widgets/use_load.ts";

export interface OrderFetch {
  /** Loading again from a refresh until its answer: a refreshed list never shows stale rows. */
  readonly state: LoadState<readonly TourOrder[]>;
  /** Replaces the fetch by a new one made by the same rule. */
  readonly refetch: () => Promise<void>;
}

/**
 * The user's orders in one role, fetched once when the view is created. Signed out, the fetch
 * is an empty list at once and no request goes out; a Session change alone never fetches.
 */
export function useOrderFetch(asCompanion: boolean): OrderFetch {
  const session = useSessionOnce();
  const api = useApi();
  const shown = usePageShown();
  const load = useLoad<readonly TourOrder[]>(async () => (session.loggedIn ? api.orders(asCompanion) : []), [asCompanion]);
  const [refetching, setRefetching] = useState(false);
  const latest = useRef(0);
  const { refresh } = load;
  const refetch = useCallback(async () => {
    const ticket = ++latest.current;
    setRefetching(true);
    await refresh();
    // Only the newest fetch ends the loading view; an older answer was dropped anyway.
    if (shown() && ticket === latest.current) setRefetching(false);
  }, [refresh, shown]);
  return { state: refetching ? { status: "loading" } : load.state, refetch };
}
