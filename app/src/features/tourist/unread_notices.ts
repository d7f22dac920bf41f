import { useEffect } from "react";
import { listenForeground } from "../../platform/app_foreground.ts";
import { useApi, useLiveNotice } from "../../state/app_context.tsx";
import { useLoad } from "../../state/use_load.ts";

export interface UnreadNotices {
  /** Opened days the tourist has not seen; 0 signed out, before the first answer or after a failed one. */
  readonly unread: number;
  /** Asks the service again; the count shown stays until the answer. */
  readonly refresh: () => Promise<void>;
}

/**
 * The signed-in user's unread notifications, asked when the user signs in, each time the app comes
 * back to the foreground and when an opened day is announced live; nothing is asked signed out,
 * and nothing polls.
 */
export function useUnreadNotices(loggedIn: boolean, userId: string): UnreadNotices {
  const api = useApi();
  const load = useLoad(async () => (loggedIn ? (await api.notifications()).unread : 0), [loggedIn, userId]);
  const { refresh } = load;
  useEffect(() => {
    if (!loggedIn) return;
    return listenForeground(() => void refresh());
  }, [loggedIn, refresh]);
  useLiveNotice((n) => {
    if (loggedIn && (n.type === "alert" || n.type === "reset")) void refresh();
  });
  return { unread: load.state.status === "ready" ? load.state.value : 0, refresh };
}
