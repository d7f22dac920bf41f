import { createContext, useContext, useState, type ReactNode } from "react";

/**
 * Lets at most `limit` players play at once. A player asks for a turn when it wants to play and
 * gives it back when it stops; those asking while all turns are taken wait, first come first served.
 */
export class PlaybackBudget {
  private readonly playing = new Set<object>();
  private readonly waiting = new Map<object, () => void>();

  constructor(readonly limit: number) {}

  /** Calls `start` now if a turn is free, else when one is given back (unless released first). */
  request(player: object, start: () => void): void {
    if (this.playing.has(player)) return;
    if (this.playing.size < this.limit) {
      this.playing.add(player);
      start();
    } else {
      this.waiting.set(player, start);
    }
  }

  /** Gives back the player's turn (or its place in the queue) and lets the next one in. */
  release(player: object): void {
    this.waiting.delete(player);
    if (!this.playing.delete(player)) return;
    const next = this.waiting.entries().next();
    if (next.done) return;
    const [waiter, start] = next.value;
    this.waiting.delete(waiter);
    this.playing.add(waiter);
    start();
  }

  get playingCount(): number {
    return this.playing.size;
  }
}

const BudgetContext = createContext<PlaybackBudget | null>(null);

/** Shares one budget among the previews below it. */
export function PlaybackBudgetProvider({ limit, children }: { limit: number; children: ReactNode }) {
  const [budget] = useState(() => new PlaybackBudget(limit));
  return <BudgetContext.Provider value={budget}>{children}</BudgetContext.Provider>;
}

/** The budget of the list around the caller; none means no limit. */
export function usePlaybackBudget(): PlaybackBudget | null {
  return useContext(BudgetContext);
}
