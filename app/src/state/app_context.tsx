import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";
import { ApiClient } from "../api/api_client.ts";
import type { PrimedAnswers } from "../api/primed_answers.ts";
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
export function ApiProvider({ client, primed = null, children }: { client?: ApiClient; primed?: PrimedAnswers | null; children: ReactNode }) {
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
