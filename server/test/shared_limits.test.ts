/*
 * Checks that two service processes sharing one Redis count rate limits together. `beforeAll`
 * starts Redis, a scratch PostgreSQL database if one is configured, and then the two instances;
 * the tests send requests to them in turn over real HTTP. The tests run in order on the same
 * Redis, and the last one stops and restarts it, so the sign-in count left by the first matters to
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDb, type DbHandle } from "../src/db/index.ts";
import { bearer, putOrder } from "./activity_fixture.ts";
import { scratchPgDatabase } from "./scratch_pg.ts";
import { startInstances, type Instance } from "./instances.ts";
import { testPort } from "./ports.ts";
import { hasRedisServer, startRedis, type RunningRedis } from "./redis_server.ts";

const PG = process.env.TEST_DATABASE_URL;
/**
 * The instances take offsets 3 and 4 of the same port range, so this one must differ from both.
 */
const REDIS_PORT = testPort(5);
if (!hasRedisServer) console.log("Shared rate limits: skipped, redis-server is not on PATH (Debian: apt-get install redis-server)");

async function send(i: Instance, url: string, body: unknown, headers: Record<string, string> = {}) {
  // A request that waits on a Redis that is gone fails here rather than at the test's own limit.
  const res = await fetch(i.origin + url, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  return { status: res.status, body: (await res.json()) as { error?: string } };
}
const signIn = (i: Instance) => send(i, "/v1/auth/dev-login", { as: "tourist" });
/**
 * Compared with the whole reply of `send`, so status, error code and message must all match.
 */
const rateLimited = { status: 429, body: { error: "rate_limited", message: "操作太频繁，请稍后再试" } };

describe.skipIf(!hasRedisServer)("rate limits counted in Redis by two instances", () => {
  let redis: RunningRedis;
  let scratch: Awaited<ReturnType<typeof scratchPgDatabase>> | undefined;
  let instances: Instance[] = [];
  let a: Instance;
  let b: Instance;

  beforeAll(async () => {
    redis = await startRedis(REDIS_PORT);
    // On one PostgreSQL database when there is one; otherwise each on a SQLite file of its own,
    // which is enough for sign-in.
    scratch = PG ? await scratchPgDatabase(PG, "lim") : undefined;
    instances = await startInstances([testPort(3), testPort(4)], {
      REDIS_URL: redis.url,
      ...(scratch ? { DATABASE_URL: scratch.url } : {}),
    });
    [a, b] = instances as [Instance, Instance];
  });
  // The instances stop first, as they use the other two. The optional calls cover a `beforeAll`
  // that failed before Redis or the database was there.
  afterAll(async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await redis?.stop();
    await scratch?.drop();
  });

  it("hold 30 sign-ins a minute from one address, whichever instance takes them", async () => {
    const first = [];
    // Even turns go to `a` and odd ones to `b`, 15 each. Neither reaches 30 alone, so the refusals
    // below can only come from a common count.
    for (let n = 0; n < 30; n++) first.push((await signIn(n % 2 ? b : a)).status);
    expect(first).toEqual(Array.from({ length: 30 }, () => 200));
    expect(await signIn(a)).toEqual(rateLimited);
    expect(await signIn(b)).toEqual(rateLimited);
  });

  // The order is written from this process and read by both instances, which takes a database all
  // three can reach.
  it.skipIf(!PG)("hold a user's 20 messages a minute, whichever instance takes them", async () => {
    const dbh: DbHandle = createDb({ databaseUrl: scratch?.url ?? "" });
    try {
      const order = await putOrder(dbh.db, {
        tourist_id: "u_xiaochen",
        companion_id: "u_aning",
        service_date: "2099-01-01",
        status: "pending_start",
      });
      const me = await bearer(dbh.db, "u_xiaochen", Date.now());
      const sent = [];
      // Ten messages go through each instance, and the 21st is refused.
      for (let n = 0; n < 20; n++)
        sent.push((await send(n % 2 ? b : a, `/v1/orders/${order}/messages`, { body: `第 ${n} 条` }, me)).status);
      expect(sent).toEqual(Array.from({ length: 20 }, () => 200));
      expect(await send(b, `/v1/orders/${order}/messages`, { body: "多一条" }, me)).toEqual(rateLimited);
    } finally {
      await dbh.close();
    }
  });

  it("let requests through at once while Redis is down, and count again once it is back", async () => {
    await redis.stop();
    // The first test has just used up this address's sign-ins, so a 200 shows the limit is not
    // applied without Redis.
    expect((await signIn(a)).status).toBe(200);
    expect((await signIn(b)).status).toBe(200);

    // Assigned to the shared variable so that `afterAll` stops this server. It starts empty, as
    // `startRedis` keeps nothing on disk, so counting begins at zero.
    redis = await startRedis(REDIS_PORT);
    // Both reconnect within a few seconds; from then on the new count fills up and holds.
    let limited = false;
    // Ends at the first 429, or after 200 tries, whose pauses alone add up to 4 seconds.
    for (let n = 0; n < 200 && !limited; n++) {
      const r = await signIn(n % 2 ? b : a);
      expect([200, 429]).toContain(r.status);
      limited = r.status === 429;
      if (!limited) await new Promise((r) => setTimeout(r, 20));
    }
    expect(limited).toBe(true);
  });
});
