import { matchChain, splitLocation, type RouteMatch, type RouteShape } from "./route_match.ts";

/** Why a page shows no route: nothing matched, or the redirect rule kept bouncing. */
export type NavFailure = "not_found" | "redirect_limit";

/** One page of the stack. Immutable: a change of the stack makes new snapshots, never edits. */
export interface PageEntry<R> {
  /** Unique for the life of the navigator; stable while the page stays on the stack. */
  readonly key: string;
  /** Path (with query and fragment) this page stands for. */
  readonly location: string;
  readonly match: RouteMatch<R> | null;
  readonly failure: NavFailure | null;
}

export interface NavSnapshot<R> {
  /** Bottom first; the last page is the one on display. */
  readonly pages: readonly PageEntry<R>[];
}

/** The part of the browser the navigator needs; the window in the app, the same in tests. */
export interface HistoryHost {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "back" | "go">;
  readonly location: Pick<Location, "pathname" | "search" | "hash">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

export interface RefreshSource {
  subscribe(listener: () => void): () => void;
}

export interface NavigatorOptions<R> {
  readonly routes: readonly R[];
  /** Given a path without query, where to go instead, or null to stay. */
  readonly redirect?: (path: string) => string | null;
  /** Re-evaluates the redirect for the page on display whenever it announces. */
  readonly refresh?: RefreshSource;
  readonly redirectLimit?: number;
  /** Turns the start location into the first location, on a fresh start only (not on reload). */
  readonly initialLocation?: (start: string) => string;
  /** Where a fresh start begins when the platform says (a link that opened the app); else the host's location. */
  readonly startLocation?: string | null;
  readonly host?: HistoryHost;
}

interface Resolved<R> {
  readonly location: string;
  readonly chain: RouteMatch<R>[] | null;
  readonly failure: NavFailure | null;
}

interface Stacked<R> extends PageEntry<R> {
  /** Position of this page's entry in the browser history. */
  readonly index: number;
}

/** What this navigator writes into each history entry, so a reload can tell itself from a fresh start. */
interface EntryState {
  readonly quorvelNav: { readonly index: number };
}

function entryIndex(state: unknown): number | null {
  if (typeof state !== "object" || state === null || !("quorvelNav" in state)) return null;
  const nav = (state as EntryState).quorvelNav;
  return typeof nav?.index === "number" ? nav.index : null;
}

function normalise(location: string): string {
  const { path, search, hash } = splitLocation(location);
  return path + search + hash;
}

/**
 * Where a navigator on `host` starts: the browser's location, and the first location to show,
 * which is `initialLocation` of it on a fresh start and the location itself on a reload.
 */
function startOf(host: HistoryHost, initialLocation?: (start: string) => string, startLocation?: string | null) {
  const { pathname, search, hash } = host.location;
  const shown = normalise(`${pathname || "/"}${search}${hash}`);
  const restoredIndex = entryIndex(host.history.state);
  // A reload keeps the page it shows; only a fresh start follows the platform's start location.
  const start = restoredIndex === null && startLocation ? normalise(startLocation) : shown;
  const first = restoredIndex === null && initialLocation ? initialLocation(start) : start;
  return { shown, first, restoredIndex };
}

/** The location a navigator made now on `host` would show first, before any redirect. */
export function firstLocation(host: HistoryHost, initialLocation?: (start: string) => string, startLocation?: string | null): string {
  return startOf(host, initialLocation, startLocation).first;
}

// A traversal that never reports back (no entry behind) must not hold later history writes forever.
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * A stack of pages over the History API. Every page has its own history entry, so the browser's
 * back pops; push resolves with what the pushed page pops with. Pages change at once; history
 * writes wait while a traversal (back, go) of our own is still under way, because the browser
 * runs traversals later and a write in between would land on the wrong entry.
 */
export class StackNavigator<R extends RouteShape<R>> {
  private readonly routes: readonly R[];
  private readonly redirect: (path: string) => string | null;
  private readonly refresh: RefreshSource | undefined;
  private readonly redirectLimit: number;
  private readonly host: HistoryHost;

  private pages: Stacked<R>[] = [];
  private snapshot: NavSnapshot<R> = { pages: [] };
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<string, (value: unknown) => void>();
  private nextKey = 1;

  private readonly pendingWrites: (() => void)[] = [];
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private firstWrites: (() => void) | null = null;
  private stopRefresh: (() => void) | null = null;

  constructor(options: NavigatorOptions<R>) {
    this.routes = options.routes;
    this.redirect = options.redirect ?? (() => null);
    this.refresh = options.refresh;
    this.redirectLimit = options.redirectLimit ?? 5;
    this.host = options.host ?? window;

    const { shown, first, restoredIndex } = startOf(this.host, options.initialLocation, options.startLocation);
    const resolved = this.resolve(first);
    const chain = this.chainPages(resolved, restoredIndex ?? 0);
    this.pages = restoredIndex === null ? chain.map((p, i) => ({ ...p, index: i })) : chain;
    this.publish();
    this.firstWrites = () => {
      if (restoredIndex === null) {
        this.pages.forEach((p, i) => (i === 0 ? this.writeReplace(p) : this.writePush(p)));
      } else if (this.top().location !== shown) {
        this.writeReplace(this.top());
      }
    };
  }

  /** Attaches to the browser and the refresh source; call once mounted. Safe to call again after stop. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.host.addEventListener("popstate", this.onPopState);
    this.stopRefresh = this.refresh?.subscribe(this.onRefresh) ?? null;
    this.firstWrites?.();
    this.firstWrites = null;
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.host.removeEventListener("popstate", this.onPopState);
    this.stopRefresh?.();
    this.stopRefresh = null;
    if (this.traversalTimer !== null) clearTimeout(this.traversalTimer);
    this.traversalTimer = null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NavSnapshot<R> => this.snapshot;

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Lays the location's page on top; resolves with what it pops with (undefined when removed otherwise). */
  push<T = unknown>(location: string): Promise<T | undefined> {
    const resolved = this.resolve(location);
    const page = this.leafPage(resolved, this.top().index + 1);
    this.pages = [...this.pages, page];
    this.publish();
    this.whenSettled(() => this.writePush(page));
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(page.key, resolve as (value: unknown) => void);
    });
  }

  /** Removes the top page and hands `result` to whoever pushed it. The last page stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const gone = this.top();
    this.pages = this.pages.slice(0, -1);
    this.publish();
    this.settle(gone, result);
    this.whenSettled(() => this.traverse(-1));
  }

  /** Puts the location's page in place of the top one; a pending push then waits for the new page. */
  replace(location: string): void {
    const gone = this.top();
    const page = this.leafPage(this.resolve(location), gone.index);
    this.pages = [...this.pages.slice(0, -1), page];
    const waiting = this.resolvers.get(gone.key);
    this.resolvers.delete(gone.key);
    if (waiting) this.resolvers.set(page.key, waiting);
    this.publish();
    this.whenSettled(() => this.writeReplace(page));
  }

  /** Makes the stack the location's route chain: a child route brings its parents below it. */
  go(location: string): void {
    const bottomIndex = this.pages[0]?.index ?? 0;
    const gone = this.pages;
    const resolved = this.resolve(location);
    this.pages = this.chainPages(resolved, bottomIndex + (resolved.chain?.length ?? 1) - 1);
    this.publish();
    for (const page of gone) this.settle(page, undefined);
    this.whenSettled(() => this.traverse(bottomIndex - this.currentHistoryIndex()));
    this.whenSettled(() => this.pages.forEach((p, i) => (i === 0 ? this.writeReplace(p) : this.writePush(p))));
  }

  private top(): Stacked<R> {
    const page = this.pages[this.pages.length - 1];
    if (!page) throw new Error("the navigator has no page");
    return page;
  }

  private resolve(location: string): Resolved<R> {
    let current = normalise(location);
    for (let followed = 0; ; followed += 1) {
      const next = this.redirect(splitLocation(current).path);
      if (next === null || normalise(next) === current) break;
      if (followed === this.redirectLimit) return { location: current, chain: null, failure: "redirect_limit" };
      current = normalise(next);
    }
    const chain = matchChain(this.routes, splitLocation(current).path);
    return { location: current, chain, failure: chain ? null : "not_found" };
  }

  private makePage(location: string, match: RouteMatch<R> | null, failure: NavFailure | null, index: number): Stacked<R> {
    return { key: `p${this.nextKey++}`, location, match, failure, index };
  }

  private leafPage(resolved: Resolved<R>, index: number): Stacked<R> {
    const leaf = resolved.chain?.[resolved.chain.length - 1] ?? null;
    return this.makePage(resolved.location, leaf, resolved.failure, index);
  }

  /** Pages for a whole chain, the last one at `topIndex`; only the top keeps query and fragment. */
  private chainPages(resolved: Resolved<R>, topIndex: number): Stacked<R>[] {
    const chain = resolved.chain;
    if (!chain) return [this.leafPage(resolved, topIndex)];
    return chain.map((match, i) => {
      const last = i === chain.length - 1;
      return this.makePage(last ? resolved.location : match.path, match, null, topIndex - (chain.length - 1 - i));
    });
  }

  private settle(page: PageEntry<R>, result: unknown): void {
    const resolve = this.resolvers.get(page.key);
    this.resolvers.delete(page.key);
    resolve?.(result);
  }

  private publish(): void {
    // The array is replaced, never edited, so entries keep their identity across snapshots.
    this.snapshot = { pages: this.pages };
    for (const listener of [...this.listeners]) listener();
  }

  // History writes -------------------------------------------------------------------------

  private currentHistoryIndex(): number {
    return entryIndex(this.host.history.state) ?? 0;
  }

  private whenSettled(write: () => void): void {
    if (this.traversing) this.pendingWrites.push(write);
    else write();
  }

  private writePush(page: Stacked<R>): void {
    this.host.history.pushState({ quorvelNav: { index: page.index } } satisfies EntryState, "", page.location);
  }

  private writeReplace(page: Stacked<R>): void {
    this.host.history.replaceState({ quorvelNav: { index: page.index } } satisfies EntryState, "", page.location);
  }

  private traverse(delta: number): void {
    if (delta === 0) return;
    this.traversing = true;
    this.traversalTimer = setTimeout(() => this.endTraversal(), TRAVERSAL_TIMEOUT_MS);
    if (delta === -1) this.host.history.back();
    else this.host.history.go(delta);
  }

  private endTraversal(): void {
    if (this.traversalTimer !== null) clearTimeout(this.traversalTimer);
    this.traversalTimer = null;
    this.traversing = false;
    // After a reload the entries below may not be the pages we rebuilt: put the shown one back.
    const top = this.pages[this.pages.length - 1];
    const { pathname, search, hash } = this.host.location;
    if (top && normalise(pathname + search + hash) !== top.location && this.currentHistoryIndex() === top.index) {
      this.writeReplace(top);
    }
    while (this.pendingWrites.length > 0 && !this.traversing) this.pendingWrites.shift()?.();
  }

  // Browser and refresh events -------------------------------------------------------------

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.traversing) {
      this.endTraversal();
      return;
    }
    const { pathname, search, hash } = this.host.location;
    const shown = normalise(pathname + search + hash);
    const resolved = this.resolve(shown);
    const before = this.pages;
    // An entry we did not write (a fragment link) counts as a new page on top.
    const index = entryIndex(event.state) ?? this.top().index + 1;
    const below = before.filter((p) => p.index < index);
    const same = before.find((p) => p.index === index && p.location === resolved.location);
    if (same) this.pages = [...below, same];
    else if (below.length === 0) this.pages = this.chainPages(resolved, index);
    else this.pages = [...below, this.leafPage(resolved, index)];
    this.publish();
    const kept = new Set(this.pages.map((p) => p.key));
    for (const page of before) if (!kept.has(page.key)) this.settle(page, undefined);
    if (resolved.location !== shown || entryIndex(event.state) === null) this.writeReplace(this.top());
  };

  private readonly onRefresh = (): void => {
    const top = this.top();
    const resolved = this.resolve(top.location);
    if (resolved.location !== top.location) this.go(resolved.location);
  };
}
