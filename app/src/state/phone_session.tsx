import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";
import type { ApiClient } from "../api/api_client.ts";
import { ApiException } from "../api/api_error.ts";
import type { Account } from "../models/account.ts";
import { readText, writeText } from "../platform/preferences.ts";
import type { Session } from "./session.ts";

const TOKEN_KEY = "session_token";

type Listener = () => void;

/**
 * The account of a phone sign-in, kept in device storage so it outlives a restart (demo sign-ins
 * stay in memory only). It follows the Session: whatever signs the Session out or in as someone
 * else also forgets the kept token.
 */
export class PhoneSession {
  account: Account | null = null;
  private token: string | null = null;
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  constructor(
    private readonly session: Session,
    private readonly store = { read: readText, write: writeText },
  ) {
    session.subscribe(() => {
      if (this.token !== null && session.token !== this.token) this.set(null, null);
    });
  }

  /** After the Session signed in with a phone account's token. */
  signedIn(token: string, account: Account): void {
    this.set(token, account);
  }

  /** The account's new details (a new nickname), for the same token. */
  changed(account: Account): void {
    if (this.token !== null) this.set(this.token, account);
  }

  /**
   * Signs the Session in again with the kept token, when the service still knows it; a token the
   * service has ended is forgotten without a word, and an unreachable service leaves it for next time.
   */
  async restore(api: ApiClient): Promise<void> {
    const token = await this.store.read(TOKEN_KEY);
    if (!token || this.session.loggedIn) return;
    try {
      const account = await api.me(token);
      if (this.session.loggedIn) return;
      this.session.login(token, account.id, account.nickname, account.companionVerified, false);
      this.set(token, account);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401) await this.store.write(TOKEN_KEY, null);
    }
  }

  subscribe = (listener: Listener): (() => void) => {
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  };

  getRevision = (): number => this.revision;

  private set(token: string | null, account: Account | null): void {
    const stored = token !== this.token;
    this.token = token;
    this.account = account;
    if (stored) void this.store.write(TOKEN_KEY, token);
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const PhoneSessionContext = createContext<PhoneSession | null>(null);

export function PhoneSessionProvider({ value, children }: { value: PhoneSession; children: ReactNode }) {
  return <PhoneSessionContext.Provider value={value}>{children}</PhoneSessionContext.Provider>;
}

/** The phone account, watched; null outside the app (screens shown on their own), where none is kept. */
export function usePhoneSession(): PhoneSession | null {
  const phone = useContext(PhoneSessionContext);
  const [none] = useState(() => ({ subscribe: () => () => {}, getRevision: () => 0 }));
  const source = phone ?? none;
  useSyncExternalStore(source.subscribe, source.getRevision, source.getRevision);
  return phone;
}
