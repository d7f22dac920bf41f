import { useCallback, useEffect, useRef } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { useApi, useSession } from "../../state/app_context.tsx";
import { useLoad, type LoadState } from "../../state/use_load.ts";

export interface OrderFetch {
  /** Loading again from a refresh until its answer: a refreshed list never shows stale rows. */
  readonly state: LoadState<readonly TourOrder[]>;
  /** Replaces the fetch by a new one made by the same rule. */
  readonly refetch: () => Promise<void>;
  /** Reads again while the list held stays shown, as when a live notice says an order changed. */
  readonly refresh: () => Promise<void>;
}

/**
 * The user's orders in one role, fetched once when the view is created. Signed out, the fetch
 * is an empty list at once and no request goes out. A sign-in (here or elsewhere) fetches the
 * orders of the user now signed in, since the list held is nobody's or somebody else's; any other
 * Session change (a role switch, say) keeps the list as it is.
 */
export function useOrderFetch(asCompanion: boolean): OrderFetch {
  const session = useSession();
  const api = useApi();
  const user = session.loggedIn ? session.userId : null;
  const fetchedFor = useRef(user);
  const load = useLoad<readonly TourOrder[]>(async () => (session.loggedIn ? api.orders(asCompanion) : []), [asCompanion]);
  const { reload } = load;
  const refetch = useCallback(() => {
    fetchedFor.current = session.loggedIn ? session.userId : null;
    return reload();
  }, [reload, session]);
  useEffect(() => {
    if (user !== null && user !== fetchedFor.current) void refetch();
  }, [user, refetch]);
  return { state: load.state, refetch, refresh: load.refresh };
}
