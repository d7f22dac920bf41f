import type { FastifyBaseLogger } from "fastify";
import { Redis } from "ioredis";

/**
 * The Redis connection the rate limits count in, so every instance enforces one limit. While
 * Redis cannot be reached a command fails at once (or after half a second on a silent server)
 * instead of waiting in a queue, and the limits let requests through: a lapse of the limits is
 * better than sign-in and messaging hanging with them.
 */
export function connectCounts(url: string): Redis {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 2000,
    commandTimeout: 500,
    // Reconnects for as long as the service runs, at most two seconds apart.
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  // Heard here so that a failure never ends the process; reportOutages says it in the log.
  redis.on("error", () => undefined);
  return redis;
}

/** One warning when the counts become unreachable, one note when they are back. */
export function reportOutages(redis: Redis, log: FastifyBaseLogger): void {
  let down = false;
  redis.on("error", (err: Error) => {
    if (down) return;
    down = true;
    log.warn({ err }, "rate limit counts unreachable: sign-in and message limits are not enforced until Redis is back");
  });
  redis.on("ready", () => {
    if (!down) return;
    down = false;
    log.info("rate limit counts reachable again");
  });
}
