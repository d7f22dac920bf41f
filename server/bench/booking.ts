// Booking figures: throughput of bookings on distinct days, and the latency of 50 bookings racing
// for one day, on SQLite and (with BENCH_DATABASE_URL or TEST_DATABASE_URL) on PostgreSQL.
// Prints figures; nothing here passes or fails.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config/config.ts";
import { systemClock } from "../src/time/clock.ts";
import { createDb, migrate, type DbHandle } from "../src/db/index.ts";
import { createDiskStore } from "../src/storage/disk_store.ts";
import { issueToken } from "../src/auth/tokens.ts";
import { scratchPgDatabase } from "../test/scratch_pg.ts";
import { addDays, serviceDays } from "../src/time/service_time.ts";
import { postBooking } from "./book_request.ts";
import { fmt, pct } from "./run.ts";

/**
 * With DAYS this sets the size of the throughput run: 20 companions × 60 days = 1,200 bookings. It
 * is also how many different races there can be before a day repeats.
 */
const COMPANIONS = 20;
const DAYS = 60;
/**
 * Number of workers in the throughput run. The agent's socket limit is the larger of this and
 * RACERS, so no request has to queue for a connection.
 */
const CONCURRENCY = 50;
const RACERS = 50;
const ROUNDS = Number(process.env.BENCH_RACE_ROUNDS ?? 20);

interface Target {
  name: string;
  /**
   * Whoever opens a target closes `dbh` first and calls `drop` after it.
   */
  open(): Promise<{ dbh: DbHandle; drop(): Promise<void> }>;
}

/**
 * Writes users, companions and open days straight into the tables rather than through the service,
 * so setup costs no requests. The order of the returned tokens matters: run gives the first ones
 * to the throughput jobs and the last RACERS to the race.
 */
async function fill(dbh: DbHandle, tourists: number): Promise<{ companions: string[]; days: string[]; tokens: string[] }> {
  const db = dbh.db;
  const now = Date.now();
  const { today } = serviceDays(new Date(now), "Asia/Shanghai");
  // Starts tomorrow (i + 1), so none of the days is today: with DAYS at 60 the offsets run from 1
  // to 60.
  const days = Array.from({ length: DAYS }, (_, i) => addDays(today, i + 1));
  const companions = Array.from({ length: COMPANIONS }, (_, i) => `u_bench_c${i}`);
  // The user's row goes in before the companion and calendar rows that carry its id.
  for (const id of companions) {
    await db
      .insertInto("users")
      .values({ id, nickname: id, is_companion: 1, companion_verified: 1, superior_id: null, demo_key: null, created_at: now })
      .execute();
    await db
      .insertInto("companions")
      .values({
        user_id: id,
        city: "杭州",
        gender_age: "",
        tags: "[]",
        areas: "[]",
        day_price_cents: 39900,
        extra_person_cents: 5000,
        bio: "",
        sort_order: 0,
      })
      .execute();
    // One insert with a row per day, all of them open, so that each (companion, day) pair can be
    // booked.
    await db
      .insertInto("calendar_days")
      .values(days.map((date) => ({ companion_id: id, date, kind: "open" as const })))
      .execute();
  }
  const tokens: string[] = [];
  for (let i = 0; i < tourists; i++) {
    const id = `u_bench_t${i}`;
    await db
      .insertInto("users")
      .values({ id, nickname: id, is_companion: 0, companion_verified: 0, superior_id: null, demo_key: null, created_at: now })
      .execute();
    // Issued one at a time, so index i always holds the token of `u_bench_t` + i.
    tokens.push(await issueToken(db, id, now));
  }
  return { companions, days, tokens };
}

// A plain keep-alive client: fetch costs the shared event loop more than the service does.
const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(CONCURRENCY, RACERS) });

/**
 * Ties each booking to the shared agent, so connections are kept from the warm-up into the
 * measured phases.
 */
const book = (origin: string, token: string, companionId: string, serviceDate: string) =>
  postBooking(agent, origin, token, companionId, serviceDate);

async function run(target: Target): Promise<void> {
  const { dbh, drop } = await target.open();
  // Folder for the service's data and assets; the SQLite target makes a separate one for its
  // database file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-booking-"));
  try {
    await migrate(dbh.db);
    // 1,200 pairs at three per tourist need 400 tourists; the 50 racers come on top, 450 in all,
    // and the throughput jobs never use them.
    const pairs = COMPANIONS * DAYS;
    // Three unpaid orders per tourist at most: enough tourists for every distinct day, and racers.
    const { companions, days, tokens } = await fill(dbh, Math.ceil(pairs / 3) + RACERS);
    const config = loadConfig({ ...process.env, LOG_LEVEL: "silent", DATA_DIR: dir, APP_DIST: path.join(dir, "no-app") });
    const app = await buildApp(config, { dbh, clock: systemClock, store: createDiskStore(path.join(dir, "assets")) });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    // Warm-up: the racers book one day each on the last companion; those orders are then removed.
    const racers = tokens.slice(-RACERS);
    const warm = companions.at(-1) ?? "";
    // Racer i takes day i. With 50 racers and 60 days no two ask for the same day, so the warm-up
    // doesn't race; it does open the agent's connections.
    await Promise.all(racers.map((tok, i) => book(origin, tok, warm, days[i % days.length] ?? "")));
    // Messages go before the orders they belong to. Both must be gone, because the throughput run
    // books the warm-up companion's days again.
    await dbh.db.deleteFrom("order_messages").execute();
    await dbh.db.deleteFrom("orders").execute();

    // Throughput: every (companion, day) booked once, CONCURRENCY requests in flight.
    const jobs = companions.flatMap((c) => days.map((d) => [c, d] as const));
    const latencies: number[] = [];
    // Shared by all workers. There is no await between the check of `next` and its increment, so
    // two workers can't take the same job.
    let next = 0;
    let failed = 0;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < jobs.length) {
          const i = next++;
          const [c, d] = jobs[i] as readonly [string, string];
          // Three jobs in a row share a token: jobs 0 to 2 use token 0, and job 1,199 uses token
          // 399, just below the first racer's.
          const r = await book(origin, tokens[Math.floor(i / 3)] ?? "", c, d);
          latencies.push(r.ms);
          if (r.status !== 200) failed++;
        }
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    latencies.sort((a, b) => a - b);
    // The rate counts all jobs, including those answered with another status; such answers are
    // named at the end of the line.
    console.log(
      `${target.name.padEnd(10)} distinct days ${fmt(jobs.length)} bookings ${fmt(jobs.length / seconds)} /s   p50 ${fmt(pct(latencies, 50), 1)} ms   p99 ${fmt(pct(latencies, 99), 1)} ms${failed ? `   (${failed} not 200)` : ""}`,
    );

    // The race: RACERS tourists book the same day at once, ROUNDS times on fresh days.
    await dbh.db.deleteFrom("order_messages").execute();
    // Clears the throughput run's bookings, since the races use the same companions and days.
    await dbh.db.deleteFrom("orders").execute();
    const race: number[] = [];
    let wrongRounds = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const day = days[round % days.length] ?? "";
      // Moves to the next companion once the days run out: round 59 is the last day of companion
      // 0, round 60 the first day of companion 1. A pair comes back only after 1,200 rounds.
      const companion = companions[Math.floor(round / days.length) % companions.length] ?? "";
      const answers = await Promise.all(racers.map((tok) => book(origin, tok, companion, day)));
      const ok = answers.filter((a) => a.status === 200).length;
      const taken = answers.filter((a) => a.status === 409).length;
      // A round is right only with one 200 and 49 answers of 409, so a racer turned away with any
      // other status marks the round as wrong too.
      if (ok !== 1 || taken !== RACERS - 1) wrongRounds++;
      race.push(...answers.map((a) => a.ms));
      // Free the racers' unpaid places for the next round.
      await dbh.db.updateTable("orders").set({ status: "pending_start" }).where("status", "=", "pending_pay").execute();
    }
    race.sort((a, b) => a - b);
    console.log(
      `${target.name.padEnd(10)} ${RACERS}-way race ×${ROUNDS}   p50 ${fmt(pct(race, 50), 1)} ms   p99 ${fmt(pct(race, 99), 1)} ms   max ${fmt(race.at(-1) ?? 0, 1)} ms   rounds with other than one winner: ${wrongRounds}`,
    );
    // The service closes while its database is still open; the handle follows in the finally
    // below.
    await app.close();
  } finally {
    await dbh.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const targets: Target[] = [
  {
    name: "sqlite",
    async open() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-db-"));
      return {
        dbh: createDb({ sqliteFile: path.join(dir, "quorvel.db") }),
        // Removes the folder made in open. run calls it after dbh.close(), when the file is no
        // longer in use.
        drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
];
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
if (pgUrl) {
  targets.push({
    name: "postgres",
    async open() {
      const scratch = await scratchPgDatabase(pgUrl, "bench");
      return { dbh: createDb({ databaseUrl: scratch.url }), drop: scratch.drop };
    },
  });
}

console.log(`\nBookings over HTTP, ${CONCURRENCY} in flight (${COMPANIONS} companions × ${DAYS} days)`);
// Awaited one by one, so the two databases are not measured against each other's load.
for (const t of targets) await run(t);
if (!pgUrl) console.log("(set BENCH_DATABASE_URL or TEST_DATABASE_URL to add PostgreSQL)");
// The agent serves every target's run, so its sockets are closed only after the last one.
agent.destroy();
