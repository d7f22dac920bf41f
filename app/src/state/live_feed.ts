import type { LiveConnection } from "../api/live_events.ts";
import { threadKey, type LiveNotice } from "../models/live_notice.ts";
import type { Session } from "./session.ts";

type Listener = (notice: LiveNotice) => void;
export type OpenLive = (token: string, heard: (notice: LiveNotice) => void) => LiveConnection;

/**
 * The signed-in user's live events: one stream opened at sign-in and closed at sign-out, its
 * notices handed to the screens that listen, and the threads they make unread: those with another
 * party's message that no open page shows.
 */
export class LiveFeed {
  /** Keys (`threadKey`) of threads with a message the user has not seen. */
  unreadThreads: ReadonlySet<string> = new Set();

  private connection: LiveConnection | null = null;
  private token: string | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Set<() => void>();
  private readonly viewed = new Map<string, number>();
  private revision = 0;
  private pushOffered = false;
  private held = false;

  constructor(
    private readonly session: Session,
    private readonly open: OpenLive,
  ) {
    session.subscribe(() => this.follow());
    this.follow();
  }

  /** Hears every notice; the returned function stops it. */
  listen(listener: Listener): () => void {
    const entry: Listener = (n) => listener(n);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** A page shows this thread: its messages are read as they come. The returned function ends that. */
  viewing(key: string): () => void {
    this.viewed.set(key, (this.viewed.get(key) ?? 0) + 1);
    this.markRead(key);
    return () => {
      const n = (this.viewed.get(key) ?? 1) - 1;
      if (n > 0) this.viewed.set(key, n);
      else this.viewed.delete(key);
    };
  }

  markRead(key: string): void {
    if (!this.unreadThreads.has(key)) return;
    const next = new Set(this.unreadThreads);
    next.delete(key);
    this.unreadThreads = next;
    this.announce();
  }

  /** True the first time only: notifications are offered once a run. */
  firstOfferOfPush(): boolean {
    if (this.pushOffered) return false;
    this.pushOffered = true;
    return true;
  }

  subscribe = (watcher: () => void): (() => void) => {
    const entry = () => watcher();
    this.watchers.add(entry);
    return () => void this.watchers.delete(entry);
  };

  getRevision = (): number => this.revision;

  /** Closes the stream while no screen can show the feed (its provider left the page); `resume` opens it again. */
  hold(): void {
    this.held = true;
    this.connection?.close();
    this.connection = null;
    this.token = null;
  }

  /** Opens the stream again after `hold`, if somebody is still signed in. */
  resume(): void {
    this.held = false;
    this.follow();
  }

  private follow(): void {
    const token = !this.held && this.session.loggedIn ? this.session.token : null;
    if (token === this.token) return;
    this.connection?.close();
    this.connection = null;
    this.token = token;
    const hadUnread = this.unreadThreads.size > 0;
    this.unreadThreads = new Set();
    if (hadUnread) this.announce();
    if (token !== null) this.connection = this.open(token, (n) => this.heard(n));
  }

  private heard(notice: LiveNotice): void {
    if (notice.type === "message" && !notice.mine && !notice.system) {
      const key = threadKey(notice.where, notice.threadId);
      if (!this.viewed.has(key) && !this.unreadThreads.has(key)) {
        this.unreadThreads = new Set([...this.unreadThreads, key]);
        this.announce();
      }
    }
    for (const listener of [...this.listeners]) listener(notice);
  }

  private announce(): void {
    this.revision += 1;
    for (const watcher of [...this.watchers]) watcher();
  }
}
