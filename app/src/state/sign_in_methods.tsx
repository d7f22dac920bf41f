import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import type { ApiClient } from "../api/api_client.ts";

export interface SignInMethods {
  /** The three demo accounts, and the phone forms' code compared on the device. */
  readonly demo: boolean;
  /** Real phone sign-in: the service sends the code. */
  readonly phone: boolean;
}

/** The demonstration, as the app signs in when the service says nothing else. */
export const DEMO_METHODS: SignInMethods = Object.freeze({ demo: true, phone: false });

const FRESH_MS = 60_000;

/** Which ways of signing in the service offers, asked when first needed and again after a minute. */
export class SignInMethodsStore {
  private known: { methods: SignInMethods; at: number } | null = null;
  private pending: Promise<SignInMethods> | null = null;

  constructor(
    private readonly ask: () => Promise<SignInMethods>,
    private readonly now: () => number = Date.now,
  ) {}

  /** A store that knows the answer from the start (the demonstration, for screens shown on their own). */
  static fixed(methods: SignInMethods): SignInMethodsStore {
    const store = new SignInMethodsStore(async () => methods);
    store.known = { methods, at: Number.POSITIVE_INFINITY };
    return store;
  }

  /** The last answer, null before the first. */
  current(): SignInMethods | null {
    return this.known?.methods ?? null;
  }

  /** The answer, asking the service when it is unknown or stale; a failed question counts as the demonstration, unkept. */
  load(): Promise<SignInMethods> {
    if (this.known && this.now() - this.known.at < FRESH_MS) return Promise.resolve(this.known.methods);
    this.pending ??= this.ask().then(
      (methods) => {
        this.known = { methods, at: this.now() };
        this.pending = null;
        return methods;
      },
      () => {
        this.pending = null;
        return this.known?.methods ?? DEMO_METHODS;
      },
    );
    return this.pending;
  }
}

const MethodsContext = createContext<SignInMethodsStore>(SignInMethodsStore.fixed(DEMO_METHODS));

export function SignInMethodsProvider({ api, children }: { api: () => ApiClient; children: ReactNode }) {
  const [store] = useState(() => new SignInMethodsStore(() => api().authMethods()));
  return <MethodsContext.Provider value={store}>{children}</MethodsContext.Provider>;
}

export const useSignInMethodsStore = () => useContext(MethodsContext);

/** The ways of signing in, asked for on first use; null until the service has answered. */
export function useSignInMethods(): SignInMethods | null {
  const store = useSignInMethodsStore();
  const [methods, setMethods] = useState(() => store.current());
  useEffect(() => {
    let live = true;
    void store.load().then((m) => live && setMethods(m));
    return () => {
      live = false;
    };
  }, [store]);
  return methods;
}
