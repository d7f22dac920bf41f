import { AsyncLocalStorage } from "node:async_hooks";
import type { Kysely } from "kysely";
import type { LiveEvent } from "@quorvel/contract";
import type { Database } from "../db/schema.ts";

/** An event stored for one user, by its sequence number. */
export interface Raised {
  seq: number;
  userId: string;
}

/**
 * What streams are told besides the users' own events: the user's signed-in devices changed,
 * so each open stream checks that its token still holds. Never sent to a client.
 */
export interface SessionChanged {
  type: "session";
}

export type Raisable = LiveEvent | SessionChanged;

/** The events raised during one piece of work (a request, a sweep round). */
export interface LiveBatch {
  raised: Raised[];
}

// Announcing waits for the end of the work, when every transaction in it has committed; an event
// of a transaction that rolled back was never stored, and an announcement of it finds nothing.
const current = new AsyncLocalStorage<LiveBatch>();

/** Runs the work with a batch of its own, and hands the batch over when the work is done. */
export async function inLiveBatch<T>(work: () => Promise<T>, done: (batch: LiveBatch) => void): Promise<T> {
  const batch: LiveBatch = { raised: [] };
  try {
    return await current.run(batch, work);
  } finally {
    if (batch.raised.length) done(batch);
  }
}

/** Enters a batch for the rest of a request's handling (a hook passes `next`), answering it. */
export function enterLiveBatch(next: () => void): LiveBatch {
  const batch: LiveBatch = { raised: [] };
  current.run(batch, next);
  return batch;
}

/**
 * Stores events for their users, inside the caller's transaction. Outside any batch (the seed,
 * scripts) there is nobody to tell and nothing is stored.
 */
export async function raise(db: Kysely<Database>, items: readonly { userId: string; event: Raisable }[], nowMs: number): Promise<void> {
  const batch = current.getStore();
  if (!batch || items.length === 0) return;
  const rows = await db
    .insertInto("live_events")
    .values(items.map((i) => ({ user_id: i.userId, data: JSON.stringify(i.event), created_at: nowMs })))
    .returning(["seq", "user_id"])
    .execute();
  for (const r of rows) batch.raised.push({ seq: Number(r.seq), userId: r.user_id });
}

/** The same event for each of several users, each once. */
export const toEach = (userIds: readonly (string | null)[], event: (userId: string) => Raisable) =>
  [...new Set(userIds.filter((u): u is string => u !== null))].map((userId) => ({ userId, event: event(userId) }));
