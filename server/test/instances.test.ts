/*
 * Runs three server processes on one scratch PostgreSQL database and checks that they behave as
 * one service when they seed, take bookings, sweep due orders and cache lists. Fixture rows go
 * straight into the tables through dbh, while the behaviour under test comes from HTTP calls or
 * from the processes' own sweeps. The processes and the database are shared by the whole suite, so
 * the tests that write add a companion of their own and filter their queries by it. Without
 * TEST_DATABASE_URL the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDb, type DbHandle } from "../src/db/index.ts";
import { addDays, serviceDays } from "../src/time/service_time.ts";
import { addCompanion, addTourist, bearer, putOrder, setDays, DAY, MIN } from "./activity_fixture.ts";
import { scratchPgDatabase } from "./scratch_pg.ts";
import { startInstances, type Instance } from "./instances.ts";
import { testPort } from "./ports.ts";

const PG = process.env.TEST_DATABASE_URL;
/**
 * Indices 0 to 2 stay apart from 6 to 8, which the live event tests take.
 */
const PORTS = [testPort(0), testPort(1), testPort(2)];
const RACERS = 50;

/**
 * Sends a body as JSON and sets the content type only when there is one. The answer is parsed as
 * JSON whatever its status, so refusals can be compared by their error code.
 */
async function call(origin: string, method: string, url: string, headers: Record<string, string>, body?: unknown) {
  const res = await fetch(origin + url, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const settled = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(!PG)("three instances on one PostgreSQL database", () => {
  let scratch: Awaited<ReturnType<typeof scratchPgDatabase>>;
  let dbh: DbHandle;
  let instances: Instance[] = [];
  // The instances are separate processes on the real clock, so deadlines are set relative to the
  // real time rather than a ManualClock. It is read once, which keeps day(n) the same date
  // throughout the suite.
  const now = Date.now();
  const { today } = serviceDays(new Date(now), "Asia/Shanghai");
  const day = (n: number) => addDays(today, n);

  beforeAll(async () => {
    // The empty string only satisfies the type: the hook does not run when PG is unset.
    scratch = await scratchPgDatabase(PG ?? "", "inst");
    // All at once on an empty database: they migrate and seed it side by side.
    instances = await startInstances(PORTS, { DATABASE_URL: scratch.url, SWEEP_INTERVAL_MS: "100" });
    dbh = createDb({ databaseUrl: scratch.url });
  });
  // The processes stop first and the test's own handle closes next, so neither still uses the
  // database when it is dropped. The optional calls cover a beforeAll that failed halfway.
  afterAll(async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await dbh?.close();
    await scratch?.drop();
  });

  it("started side by side on an empty database, seeded it once", async () => {
    const companions = await dbh.db.selectFrom("companions").select("user_id").execute();
    expect(companions.length).toBeGreaterThan(3);
    const list = await Promise.all(instances.map((i) => call(i.origin, "GET", "/v1/companions?city=杭州", {})));
    // The same answer from each, but for the origin each puts in front of media addresses.
    const texts = list.map((l, i) => JSON.stringify(l.body).replaceAll(instances[i]?.origin ?? "", "<origin>"));
    expect(new Set(texts).size).toBe(1);
  });

  it("lets exactly one of 50 bookings of one day through, across all instances", async () => {
    await addCompanion(dbh.db, "u_race");
    await setDays(dbh.db, "u_race", [day(3)]);
    // All tourists and tokens exist before the first booking is sent, so that the bookings
    // themselves overlap instead of being spread out by the setup.
    const racers = await Promise.all(
      Array.from({ length: RACERS }, async (_, i) => {
        await addTourist(dbh.db, `u_racer${i}`);
        return bearer(dbh.db, `u_racer${i}`, now);
      }),
    );
    // Racers are dealt out by index modulo 3: racers 0, 3, 6 go to the first instance, which gets
    // 17 requests, as does the second, and the third gets 16.
    const answers = await Promise.all(
      racers.map((who, i) =>
        call(instances[i % instances.length]?.origin ?? "", "POST", "/v1/orders", who, {
          companionId: "u_race",
          serviceDate: day(3),
          guestCount: 1,
          meetupNote: "断桥",
        }),
      ),
    );
    // One winner leaves 49 losers, and each must get 409 day_taken, so a server error or a timeout
    // does not pass as a lost race.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const losers = answers.filter((a) => a.status !== 200);
    expect(losers.map((a) => [a.status, a.body.error])).toEqual(Array.from({ length: RACERS - 1 }, () => [409, "day_taken"]));
    // The table is counted too, since a second order could be stored even though its request was
    // answered with an error.
    const orders = await dbh.db.selectFrom("orders").select("tourist_id").where("companion_id", "=", "u_race").execute();
    expect(orders).toHaveLength(1);
  });

  it("settles every due order exactly once while all instances sweep", async () => {
    await addCompanion(dbh.db, "u_sweep");
    await addTourist(dbh.db, "u_watcher");
    const unpaid: string[] = [];
    const unconfirmed: string[] = [];
    // Each round adds two overdue orders on dates of their own: round 0 uses day 10 for the unpaid
    // one and day -1 for the unconfirmed one, round 19 uses days 29 and -20. That makes 40 orders
    // without two on one day. The instances are already running, so early orders may be settled
    // while later ones are still being added.
    for (let i = 0; i < 20; i++) {
      const date = day(10 + i);
      await addTourist(dbh.db, `u_late${i}`);
      await setDays(dbh.db, "u_sweep", [date]);
      // Someone waits for each unpaid day: told once when it is freed.
      await dbh.db
        .insertInto("alerts")
        .values({ id: `al_${i}`, tourist_id: "u_watcher", companion_id: "u_sweep", date, created_at: now, fired_at: null })
        .execute();
      unpaid.push(
        await putOrder(dbh.db, {
          tourist_id: `u_late${i}`,
          companion_id: "u_sweep",
          service_date: date,
          status: "pending_pay",
          pay_deadline: now - MIN,
        }),
      );
      unconfirmed.push(
        await putOrder(dbh.db, {
          tourist_id: `u_late${i}`,
          companion_id: "u_sweep",
          service_date: day(-1 - i),
          status: "pending_confirm",
          confirm_deadline: now - DAY,
        }),
      );
    }
    // A function, so that each call queries the table afresh.
    const due = () =>
      dbh.db
        .selectFrom("orders")
        .select("id")
        .where("status", "in", ["pending_pay", "pending_confirm"])
        .where("companion_id", "=", "u_sweep")
        .execute();
    // Counts only the pauses, not the time the queries take: after 201 pauses of 100 ms with
    // orders still pending it gives up.
    for (let waited = 0; (await due()).length > 0; waited += 100) {
      if (waited > 20_000) throw new Error("the sweeps did not settle the orders");
      await settled(100);
    }
    // More rounds of every instance find nothing left to do.
    await settled(500);

    const rows = await dbh.db.selectFrom("orders").select(["id", "status", "refund_cents"]).where("companion_id", "=", "u_sweep").execute();
    const status = new Map(rows.map((r) => [r.id, r.status]));
    // An order missing from the table would map to undefined and fail the comparison as well.
    expect(unpaid.map((id) => status.get(id))).toEqual(unpaid.map(() => "cancelled"));
    expect(unconfirmed.map((id) => status.get(id))).toEqual(unconfirmed.map(() => "completed"));
    expect(rows.every((r) => r.refund_cents === 0)).toBe(true);
    const notes = await dbh.db
      .selectFrom("order_messages")
      .select(["order_id", "kind"])
      .where("order_id", "in", [...unpaid, ...unconfirmed])
      .execute();
    // Forty notes naming forty different orders mean exactly one note per order. An order settled
    // by two instances would show up as a surplus note or a repeated id.
    expect(notes).toHaveLength(unpaid.length + unconfirmed.length);
    expect(new Set(notes.map((n) => n.order_id)).size).toBe(notes.length);
    expect(notes.every((n) => n.kind === "system")).toBe(true);
    const told = await dbh.db.selectFrom("notifications").select("service_date").where("user_id", "=", "u_watcher").execute();
    // Both sides are sorted because the query sets no order. A date told twice or left out makes
    // the lists differ.
    expect(told.map((n) => n.service_date).sort()).toEqual(Array.from({ length: 20 }, (_, i) => day(10 + i)).sort());
  });

  it("shows a write through one instance on another within the list cache's second", async () => {
    const [a, b] = instances as [Instance, Instance];
    await addCompanion(dbh.db, "u_cache", { nickname: "缓存" });
    await setDays(dbh.db, "u_cache", [day(40)]);
    // Listed companions have a sample itinerary.
    await dbh.db
      .insertInto("itineraries")
      .values({ id: "it_cache", companion_id: "u_cache", position: 0, title: "西湖", suitable: "[]", stops: "[]" })
      .execute();
    const me = await bearer(dbh.db, "u_cache", now);
    const listed = async (i: Instance) =>
      ((await call(i.origin, "GET", `/v1/companions?city=杭州&date=${day(40)}`, {})).body.items as { id: string }[]).some(
        (c) => c.id === "u_cache",
      );
    // Wait out any list cached before the companion existed.
    await settled(1100);
    // This read also puts the list with the companion into b's cache, which the write through a
    // then has to outlast.
    expect(await listed(b)).toBe(true);

    const rest = await call(a.origin, "PUT", "/v1/me/calendar", me, { date: day(40), kind: "rest" });
    expect(rest.status).toBe(200);
    // Taken once the write has been answered, so the time the write itself took does not count
    // against the limit.
    const at = Date.now();
    // The instance that took the write shows it at once; another within its cache's second.
    expect(await listed(a)).toBe(false);
    // The limit is checked only after an answer that still lists the companion; 1500 ms leaves
    // half a second beyond the cache's second for requests and pauses.
    while (await listed(b)) {
      expect(Date.now() - at).toBeLessThan(1500);
      await settled(50);
    }
  });
});
