import type { FastifyInstance } from "fastify";

export const SWEEP_INTERVAL_MS = 30_000;

export interface SweepJob {
  name: string;
  run(nowMs: number): Promise<unknown>;
}

/**
 * Runs the jobs that apply the clock's changes while nobody reads (orders that ran out of
 * time, uploads nothing uses), one round at a time, from ready until close.
 */
export function installSweep(app: FastifyInstance, now: () => number, jobs: readonly SweepJob[]): void {
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  const round = async () => {
    if (running) return;
    running = true;
    try {
      for (const job of jobs) {
        try {
          await job.run(now());
        } catch (err) {
          app.log.error({ err }, `${job.name} sweep failed`);
        }
      }
    } finally {
      running = false;
    }
  };
  app.addHook("onReady", async () => {
    timer = setInterval(() => void round(), SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
  });
}
