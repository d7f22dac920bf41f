/*
 * Checks that an event raised on one server process reaches a stream held open by another, once
 * for each transport between them. The table of transports supplies the extra settings and the
 * cleanup, and the suite body starts a fresh database and two instances with them. The single test
 * then follows one message from b to a stream on a, stops a, and resumes the stream on b.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scratchPgDatabase } from "./scratch_pg.ts";
import { startInstances, type Instance } from "./instances.ts";
import { testPort } from "./ports.ts";
import { hasRedisServer, startRedis, type RunningRedis } from "./redis_server.ts";
import { openEvents } from "./event_stream.ts";

const PG = process.env.TEST_DATABASE_URL;
const PORTS = [testPort(6), testPort(7)];
const REDIS_PORT = testPort(8);
// Says why tests are skipped; the Redis line appears only if PostgreSQL is available, since both
// transports need it.
if (!PG) console.log("Live events across instances: skipped, TEST_DATABASE_URL is not set");
else if (!hasRedisServer) console.log("Live events through Redis: skipped, redis-server is not on PATH");

async function signIn(i: Instance, as: string): Promise<Record<string, string>> {
  const res = await fetch(`${i.origin}/v1/auth/dev-login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ as }),
  });
  return { authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
}

/**
 * Each entry holds the label for the suite title, whether it can run here, and a starter that
 * answers extra settings and a stop.
 */
const transports: [string, boolean, () => Promise<{ env: Record<string, string>; stop(): Promise<void> }>][] = [
  ["PostgreSQL LISTEN/NOTIFY", true, async () => ({ env: {}, stop: async () => {} })],
  [
    "Redis publish/subscribe",
    hasRedisServer,
    async () => {
      const redis: RunningRedis = await startRedis(REDIS_PORT);
      return { env: { REDIS_URL: redis.url }, stop: () => redis.stop() };
    },
  ],
];

describe.skipIf(!PG).each(transports)(
  "live events between two instances on one PostgreSQL database, through %s",
  (_label, available, transport) => {
    let scratch: Awaited<ReturnType<typeof scratchPgDatabase>>;
    let extra: Awaited<ReturnType<typeof transport>>;
    let a: Instance;
    let b: Instance;

    beforeAll(async () => {
      // Leaves all four variables unset when the transport cannot run, which is why the cleanup
      // uses optional calls.
      if (!available || !PG) return;
      scratch = await scratchPgDatabase(PG, "live");
      // The transport starts before the instances, because its address is part of their settings.
      extra = await transport();
      [a, b] = (await startInstances(PORTS, { DATABASE_URL: scratch.url, ...extra.env })) as [Instance, Instance];
    }, 120_000);
    afterAll(async () => {
      // The test has already stopped a; a second stop is harmless, as the process has ended and
      // removing a missing folder is forced.
      await Promise.all([a?.stop(), b?.stop()]);
      await extra?.stop();
      await scratch?.drop();
    });

    it.skipIf(!available)(
      "hands a message sent on one instance to the stream on the other, and ends the stream when its instance stops",
      async () => {
        const tourist = await signIn(a, "tourist");
        const companion = await signIn(b, "companion");
        const threads = (await (await fetch(`${a.origin}/v1/consults?kind=tourist`, { headers: tourist })).json()) as {
          items: { id: string }[];
        };
        const threadId = threads.items[0]?.id;

        const onA = await openEvents(a.origin, tourist);
        // Waits until the stream is open before the message is sent, so that it must arrive live.
        await onA.next("ready");
        const sent = await fetch(`${b.origin}/v1/consults/${threadId}/messages`, {
          method: "POST",
          headers: { ...companion, "content-type": "application/json" },
          body: JSON.stringify({ body: "从另一台来" }),
        });
        expect(sent.status).toBe(200);
        const e = await onA.next("message", 3000);
        expect(e.data).toMatchObject({ where: "consult", threadId, message: { body: "从另一台来", mine: false } });

        // The stream's instance going away is a dropped connection to the client, which reconnects elsewhere and replays.
        await a.stop();
        await onA.ended;
        // Resumes on b with the token issued by a and the id of the last event seen. Nothing came
        // after that event, so the stream has to stay quiet: repeating the message would be a
        // fault.
        const onB = await openEvents(b.origin, tourist, e.id);
        await onB.quietFor(200);
        onB.close();
      },
      60_000,
    );
  },
);
