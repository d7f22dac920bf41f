import pg from "pg";
import { Redis } from "ioredis";
import { sql } from "kysely";
import type { Db } from "../db/index.ts";
import type { Raised } from "../events/record.ts";

/**
 * How the instances tell each other that events were stored: which event, for whom. The events
 * themselves are read from the database by the instance that holds the user's stream.
 */
export interface LiveBus {
  publish(raised: readonly Raised[]): Promise<void>;
  /** Starts hearing every instance's announcements (this one's included); `lost` when some may have been missed. */
  listen(heard: (raised: Raised[]) => void, lost: () => void): Promise<void>;
  close(): Promise<void>;
}

export const CHANNEL = "quorvel_live";
// PostgreSQL refuses a notification payload of 8000 bytes or more.
const PAYLOAD_MAX = 7000;

/** "seq:user,seq:user", cut into payloads that each transport takes. */
export function encodeRaised(raised: readonly Raised[]): string[] {
  const out: string[] = [];
  let part = "";
  for (const r of raised) {
    const item = `${r.seq}:${r.userId}`;
    if (part && part.length + item.length + 1 > PAYLOAD_MAX) {
      out.push(part);
      part = "";
    }
    part = part ? `${part},${item}` : item;
  }
  if (part) out.push(part);
  return out;
}

export function decodeRaised(payload: string): Raised[] {
  const out: Raised[] = [];
  for (const item of payload.split(",")) {
    const at = item.indexOf(":");
    const seq = Number(item.slice(0, at));
    if (at > 0 && Number.isSafeInteger(seq)) out.push({ seq, userId: item.slice(at + 1) });
  }
  return out;
}

/** One process: what is published is heard at once. */
export function localBus(): LiveBus {
  let heard: ((raised: Raised[]) => void) | undefined;
  return {
    async publish(raised) {
      heard?.([...raised]);
    },
    async listen(h) {
      heard = h;
    },
    async close() {
      heard = undefined;
    },
  };
}

const RETRY_MS = [250, 500, 1000, 2000, 5000];

/** PostgreSQL's LISTEN/NOTIFY on a connection of its own, opened again (with a back-off) when it drops. */
export function postgresBus(db: Db, url: string): LiveBus {
  let client: pg.Client | undefined;
  let closed = false;
  let failures = 0;
  let retry: NodeJS.Timeout | undefined;

  async function connect(heard: (raised: Raised[]) => void, lost: () => void): Promise<void> {
    const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000, keepAlive: true });
    c.on("notification", (n) => {
      if (n.channel === CHANNEL && n.payload) heard(decodeRaised(n.payload));
    });
    const reconnect = () => {
      if (client !== c || closed) return;
      client = undefined;
      c.end().catch(() => {});
      lost();
      const wait = RETRY_MS[Math.min(failures++, RETRY_MS.length - 1)] ?? 5000;
      retry = setTimeout(() => void connect(heard, lost).catch(reconnect), wait);
      retry.unref();
    };
    c.on("error", reconnect);
    c.on("end", reconnect);
    client = c;
    await c.connect();
    await c.query(`listen ${CHANNEL}`);
    failures = 0;
  }

  return {
    async publish(raised) {
      for (const payload of encodeRaised(raised)) await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(db);
    },
    listen: (heard, lost) => connect(heard, lost),
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}

/** Redis publish/subscribe; a subscriber of its own, which the client opens again by itself. */
export function redisBus(publisher: Redis, url: string): LiveBus {
  const subscriber = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: null });
  let everReady = false;
  subscriber.on("error", () => {});
  return {
    async publish(raised) {
      for (const payload of encodeRaised(raised)) await publisher.publish(CHANNEL, payload);
    },
    async listen(heard, lost) {
      subscriber.on("message", (channel: string, payload: string) => {
        if (channel === CHANNEL) heard(decodeRaised(payload));
      });
      // The client subscribes again after a reconnect; what was said meanwhile is lost.
      subscriber.on("ready", () => {
        if (everReady) lost();
        everReady = true;
      });
      await subscriber.connect();
      await subscriber.subscribe(CHANNEL);
    },
    async close() {
      subscriber.disconnect();
    },
  };
}

/** The bus of a deployment: Redis when it is set, else PostgreSQL's own, else this process alone. */
export function liveBusFor(config: { databaseUrl: string; redisUrl: string }, db: Db, counts: Redis | null | undefined): LiveBus {
  if (counts && config.redisUrl) return redisBus(counts, config.redisUrl);
  if (config.databaseUrl) return postgresBus(db, config.databaseUrl);
  return localBus();
}
