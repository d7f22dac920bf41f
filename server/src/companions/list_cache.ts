/**
 * Finished list answers, kept for a moment. The list is the busiest endpoint and the same for
 * every viewer; a second of staleness is invisible next to the client's own 20-second cache.
 * Each instance keeps its own copy, so nothing depends on a single instance: writes through
 * this instance clear it at once, writes elsewhere show within the time-to-live.
 */
export class ListCache<T> {
  private readonly entries = new Map<string, { at: number; body: T }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 200,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get(key: string): T | undefined {
    if (this.ttlMs <= 0) return undefined;
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (this.now() - e.at >= this.ttlMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e.body;
  }

  set(key: string, body: T): void {
    if (this.ttlMs <= 0) return;
    // Bounded: arbitrary city names cannot grow it without limit.
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { at: this.now(), body });
  }

  clear(): void {
    this.entries.clear();
  }
}
