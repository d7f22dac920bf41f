import type { FastifyInstance } from "fastify";

export interface SweepJob {
  name: string;
  run(nowMs: number): Promise<unknown>;
}

/**
 * Runs the jobs that apply the clock's changes while nobody reads (orders that ran out of
 * time, uploads nothing uses), one round at a time, from ready until close. Every instance
 * sweeps; each job is safe to run in several at once.
 */
export function installSweep(app: FastifyInstance, now: () => number, jobs: readonly SweepJob[], intervalMs: number): void {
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
    timer = setInterval(() => void round(), intervalMs);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
  });
}
