import type { Db } from "../db/index.ts";
import type { Raised } from "../events/record.ts";

/** One stored event, as a stream sends it. */
export interface LiveRow {
  seq: number;
  /** The event's name on the stream. */
  type: string;
  userId: string;
  data: string;
  createdAt: number;
}

/** An open stream of one user on this instance. */
export interface LiveStream {
  readonly userId: string;
  /** The token it was opened with, checked again when the user's sign-ins change. */
  readonly token: string;
  readonly tokenHash: string;
  send(rows: readonly LiveRow[]): void;
  /** A comment line, which clients ignore: it keeps the connection in use. */
  sendComment(): void;
  end(): void;
}

const CHUNK = 500;

export const toLiveRow = (r: { seq: number; user_id: string; data: string; created_at: number }): LiveRow => ({
  seq: Number(r.seq),
  type: String((JSON.parse(r.data) as { type?: unknown }).type),
  userId: r.user_id,
  data: r.data,
  createdAt: Number(r.created_at),
});

/** The streams open on this instance, by user; hands each announced event to its user's streams. */
export class LiveHub {
  private readonly byUser = new Map<string, Set<LiveStream>>();

  constructor(private readonly db: Db) {}

  get size(): number {
    let n = 0;
    for (const set of this.byUser.values()) n += set.size;
    return n;
  }

  add(s: LiveStream): void {
    const set = this.byUser.get(s.userId) ?? new Set();
    set.add(s);
    this.byUser.set(s.userId, set);
  }

  remove(s: LiveStream): void {
    const set = this.byUser.get(s.userId);
    if (!set?.delete(s)) return;
    if (set.size === 0) this.byUser.delete(s.userId);
  }

  streams(): LiveStream[] {
    return [...this.byUser.values()].flatMap((set) => [...set]);
  }

  /** Reads the announced events of users with a stream here and sends them; answers the ones sent. */
  async deliver(raised: readonly Raised[]): Promise<LiveRow[]> {
    const seqs = raised.filter((r) => this.byUser.has(r.userId)).map((r) => r.seq);
    const sent: LiveRow[] = [];
    for (let i = 0; i < seqs.length; i += CHUNK) {
      const rows = await this.db
        .selectFrom("live_events")
        .selectAll()
        .where("seq", "in", seqs.slice(i, i + CHUNK))
        .orderBy("seq")
        .execute();
      for (const row of rows.map(toLiveRow)) {
        const set = this.byUser.get(row.userId);
        if (!set) continue;
        for (const s of set) s.send([row]);
        sent.push(row);
      }
    }
    return sent;
  }

  endAll(): void {
    for (const s of this.streams()) s.end();
  }
}
