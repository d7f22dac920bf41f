// The booking race across several service processes on one PostgreSQL database: 50 tourists
// book one day at once, their requests spread over the instances, ROUNDS times on fresh days.
// Prints figures beside the single-instance race of booking.ts; nothing here passes or fails.
import http from "node:http";
import { createDb } from "../src/db/index.ts";
import { addDays, serviceDays } from "../src/time/service_time.ts";
import { issueToken } from "../src/auth/tokens.ts";
import { addCompanion, addTourist, setDays } from "../test/activity_fixture.ts";
import { scratchPgDatabase } from "../test/scratch_pg.ts";
import { startInstances } from "../test/instances.ts";
import { fmt, pct } from "./run.ts";
import { postBooking } from "./book_request.ts";

const PORTS = [18360, 18361, 18362];
const RACERS = 50;
const ROUNDS = Number(process.env.BENCH_RACE_ROUNDS ?? 20);

const agent = new http.Agent({ keepAlive: true, maxSockets: RACERS });

const book = (origin: string, token: string, companionId: string, serviceDate: string) =>
  postBooking(agent, origin, token, companionId, serviceDate);

const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
console.log(`\nThe ${RACERS}-way race across ${PORTS.length} service processes on one PostgreSQL database`);
if (!pgUrl) {
  console.log("(skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL)");
} else {
  const scratch = await scratchPgDatabase(pgUrl, "bench");
  const dbh = createDb({ databaseUrl: scratch.url });
  const instances = await startInstances(PORTS, { DATABASE_URL: scratch.url, LOG_LEVEL: "error" });
  try {
    const { today } = serviceDays(new Date(), "Asia/Shanghai");
    const days = Array.from({ length: ROUNDS }, (_, i) => addDays(today, i + 1));
    await addCompanion(dbh.db, "u_bench_race");
    await setDays(dbh.db, "u_bench_race", days);
    const tokens = await Promise.all(
      Array.from({ length: RACERS }, async (_, i) => {
        await addTourist(dbh.db, `u_bench_racer${i}`);
        return issueToken(dbh.db, `u_bench_racer${i}`, Date.now());
      }),
    );
    const origin = (i: number) => instances[i % instances.length]?.origin ?? "";
    // Warm-up: one health round trip per connection, so the first round does not pay for them.
    await Promise.all(
      tokens.map((_, i) => new Promise((r) => http.get(`${origin(i)}/v1/health`, { agent }, (res) => res.resume().on("end", r)))),
    );

    const race: number[] = [];
    const winners: number[] = [];
    for (const day of days) {
      const answers = await Promise.all(tokens.map((tok, i) => book(origin(i), tok, "u_bench_race", day)));
      winners.push(answers.filter((a) => a.status === 200).length);
      race.push(...answers.map((a) => a.ms));
      // Free the racers' unpaid places for the next round.
      await dbh.db.updateTable("orders").set({ status: "pending_start" }).where("status", "=", "pending_pay").execute();
    }
    race.sort((a, b) => a - b);
    const wrong = winners.filter((w) => w !== 1).length;
    console.log(
      `postgres ×${PORTS.length} ${RACERS}-way race ×${ROUNDS}   p50 ${fmt(pct(race, 50), 1)} ms   p99 ${fmt(pct(race, 99), 1)} ms   max ${fmt(race.at(-1) ?? 0, 1)} ms   winners per round: ${[...new Set(winners)].join(", ")}   rounds with other than one winner: ${wrong}`,
    );
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
    await dbh.close();
    await scratch.drop();
    agent.destroy();
  }
}
