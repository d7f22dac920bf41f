import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { ApiClient } from "../api/api_client.ts";
import type { PrimedAnswers } from "../api/primed_answers.ts";
import type { LiveNotice } from "../models/live_notice.ts";
import type { LiveFeed } from "./live_feed.ts";
import { Session } from "./session.ts";

const SessionContext = createContext<Session | null>(null);

/** Makes the client lazily: it is built the first time a screen asks for it. */
class ApiHolder {
  private client: ApiClient | null = null;
  constructor(private readonly make: () => ApiClient) {}
  get(): ApiClient {
    this.client ??= this.make();
    return this.client;
  }
}

const ApiContext = createContext<ApiHolder | null>(null);

/** Provides one Session for everything below it. */
export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/**
 * Provides one ApiClient. Without `client`, the client is made on first use with a token source
 * that reads the provided Session's token at every request, and the answers that came with the
 * page (`primed`), if any.
 */
export function ApiProvider({
  client,
  primed = null,
  children,
}: {
  client?: ApiClient;
  primed?: PrimedAnswers | null;
  children: ReactNode;
}) {
  const session = useSessionOnce();
  const [holder] = useState(() => new ApiHolder(() => client ?? new ApiClient(() => session.token, { primed })));
  return <ApiContext.Provider value={holder}>{children}</ApiContext.Provider>;
}

/** The shared Session, read once: the caller is not rebuilt when it changes. */
export function useSessionOnce(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error("useSessionOnce needs a SessionProvider above it");
  return session;
}

/** The shared Session, watched: the caller is rebuilt on every announcement. */
export function useSession(): Session {
  const session = useSessionOnce();
  useSyncExternalStore(session.subscribe, session.getRevision, session.getRevision);
  return session;
}

/** The shared service client. */
export function useApi(): ApiClient {
  const holder = useContext(ApiContext);
  if (!holder) throw new Error("useApi needs an ApiProvider above it");
  return holder.get();
}

const LiveContext = createContext<LiveFeed | null>(null);

/**
 * Provides the signed-in user's live events, opened and closed with the Session. Their code comes
 * at the first sign-in (at once, for a kept one): a signed-out start never loads it, and until it
 * is in the screens see no feed, as without a provider.
 */
export function LiveProvider({ feed, children }: { feed?: LiveFeed; children: ReactNode }) {
  const session = useSessionOnce();
  const api = useApi();
  const [made, setMade] = useState<LiveFeed | null>(feed ?? null);
  useEffect(() => {
    if (made) return;
    let loading = false;
    let gone = false;
    const follow = () => {
      if (loading || !session.loggedIn) return;
      loading = true;
      import("./live_feed_start.ts").then(
        ({ liveFeedFor }) => {
          if (!gone) setMade(liveFeedFor(session, api.baseUrl));
        },
        // Offline: asked for again at the session's next announcement.
        () => void (loading = false),
      );
    };
    const unsubscribe = session.subscribe(follow);
    follow();
    return () => {
      gone = true;
      unsubscribe();
    };
  }, [made, session, api]);
  // The stream lives as long as the provider: nothing is left reconnecting after the app is gone.
  useEffect(() => {
    if (!made) return;
    made.resume();
    return () => made.hold();
  }, [made]);
  return <LiveContext.Provider value={made}>{children}</LiveContext.Provider>;
}

const noWatch = () => () => {};
const noRevision = () => 0;

/** The shared live events, watched: the caller is rebuilt when what is unread changes; null without a LiveProvider. */
export function useLiveFeed(): LiveFeed | null {
  const feed = useContext(LiveContext);
  useSyncExternalStore(feed?.subscribe ?? noWatch, feed?.getRevision ?? noRevision, feed?.getRevision ?? noRevision);
  return feed;
}

/** The shared live events, read once; null without a LiveProvider. */
export function useLiveFeedOnce(): LiveFeed | null {
  return useContext(LiveContext);
}

/** Whether a thread has a message the user has not opened, watched. */
export function useUnreadThreads(): boolean {
  return (useLiveFeed()?.unreadThreads.size ?? 0) > 0;
}

/** Calls the latest `heard` with each live notice while the caller is mounted; without a LiveProvider, never. */
export function useLiveNotice(heard: (notice: LiveNotice) => void): void {
  const feed = useContext(LiveContext);
  const latest = useRef(heard);
  latest.current = heard;
  useEffect(() => feed?.listen((n) => latest.current(n)), [feed]);
}

/** Marks the thread read while the caller shows it (none while `key` is null). */
export function useViewingThread(key: string | null): void {
  const feed = useContext(LiveContext);
  useEffect(() => (feed && key ? feed.viewing(key) : undefined), [feed, key]);
}
