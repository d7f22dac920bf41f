// npm run bench:api — throughput of the browsing endpoints beside a bare node:http server
// answering the same bytes, then latency at scale. Prints figures; nothing here passes or fails.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config/config.ts";
import { systemClock } from "../src/time/clock.ts";
import { createDb, migrate, type DbHandle } from "../src/db/index.ts";
import { createDiskStore } from "../src/storage/disk_store.ts";
import type { AssetStore } from "../src/storage/store.ts";
import { ensureDemoAccounts } from "../src/auth/demo_accounts.ts";
import { seedDemo } from "../src/seed/index.ts";
import { serviceDays, addDays } from "../src/time/service_time.ts";
import { scratchPgDatabase } from "../test/scratch_pg.ts";
import { fmt, load, pct, rawServer, type Figures } from "./run.ts";
import { fillScale, SCALE } from "./scale.ts";

/**
 * Used only by the side-by-side runs in throughput; the loads in scale and crowdedCity run at 10
 * connections.
 */
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Service and raw server take turns this many times; each figure is the median. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Passed to load as its warm-up. whileBusy also waits this long before timing, so the load it runs
 * beside must be started with this same value.
 */
const WARMUP_SECONDS = 2;

/** Where a run keeps its data: a SQLite file in the run's folder, or a scratch PostgreSQL database. */
interface Target {
  /**
   * Printed in the headings and also used as the folder name under the run's root, so it has to be
   * usable as one path segment and differ between targets.
   */
  name: string;
  /**
   * The caller owns what comes back and ends it in a fixed order: services first, then
   * dbh.close(), then drop().
   */
  open(dir: string): Promise<{ dbh: DbHandle; drop(): Promise<void> }>;
}

/**
 * Nothing to drop here: the database file lies in the run's own folder, which the finally at the
 * end of the script removes whole.
 */
const sqliteTarget: Target = {
  name: "SQLite",
  open: async (dir) => ({ dbh: createDb({ sqliteFile: path.join(dir, "quorvel.db") }), drop: async () => {} }),
};

/**
 * Ignores the folder it is handed, since the data lives on the server behind `url`; the folder
 * then holds only the service's own data and assets.
 */
function pgTarget(url: string): Target {
  return {
    name: "PostgreSQL",
    async open() {
      const scratch = await scratchPgDatabase(url, "bench");
      return { dbh: createDb({ databaseUrl: scratch.url }), drop: scratch.drop };
    },
  };
}

/**
 * Starts a full service inside this process on a database and store the caller already opened. It
 * closes neither, so several services can share one pair, as the two in throughput do. A
 * listCacheMs of 0 means no list answer is reused.
 */
async function listen(
  dir: string,
  dbh: DbHandle,
  store: AssetStore,
  listCacheMs: number,
): Promise<{ app: FastifyInstance; origin: string }> {
  // The three values after the spread win over the environment, so a developer's own data folder
  // or log level can't leak into the run. APP_DIST names a folder that nothing here creates.
  const config = loadConfig({ ...process.env, LOG_LEVEL: "silent", DATA_DIR: dir, APP_DIST: path.join(dir, "no-app") });
  const app = await buildApp(config, { dbh, clock: systemClock, store, listCacheMs });
  // Port 0 lets the system pick a free port, which is what allows two services and the raw server
  // to run at the same time. The real port is read back from the socket below.
  await app.listen({ port: 0, host: "127.0.0.1" });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

/**
 * The database as a running service finds it, not as a bulk fill leaves it: SQLite has copied the
 * write-ahead log into the file, PostgreSQL has its planner statistics (autovacuum's work).
 */
async function settle(dbh: DbHandle): Promise<void> {
  // The two statements belong to different dialects, so the branch is needed. Callers run this
  // after filling and before the first request; otherwise the figures would include the
  // after-effects of the bulk insert.
  if (dbh.dialect === "sqlite") await sql`pragma wal_checkpoint(truncate)`.execute(dbh.db);
  else await sql`analyze`.execute(dbh.db);
}

/**
 * Sorts a copy, so the caller's round order survives. For an even count it takes the upper of the
 * middle two: of 4 values, index 2, the third smallest. An empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * Fills one database with the demo data, records each endpoint's answer once, has a bare server
 * replay those bytes, then loads service and bare server in turn and prints the ratio of their
 * rates.
 */
async function throughput(target: Target, dir: string): Promise<void> {
  const store = createDiskStore(path.join(dir, "assets"));
  const { dbh, drop } = await target.open(dir);
  await migrate(dbh.db);
  await seedDemo(dbh.db, store, systemClock, "Asia/Shanghai");
  await settle(dbh);
  // One database, two services: one never reuses a list answer, one reuses it for a second (as deployed).
  const uncached = await listen(dir, dbh, store, 0);
  // Shares the database and store with the uncached service, so the list rows differ in nothing
  // but the reuse of answers.
  const cached = await listen(dir, dbh, store, 1000);
  const { today } = serviceDays(new Date(), "Asia/Shanghai");
  // Takes year and month and drops the day. Number also strips the leading zero: 2025-03-07 would
  // give 2025 and 3, so the query says month=3.
  const [y, m] = today.split("-").map(Number) as [number, number];
  const paths = {
    list: `/v1/companions?city=${encodeURIComponent("杭州")}`,
    profile: "/v1/companions/u_aning",
    calendar: `/v1/companions/u_aning/calendar?year=${y}&month=${m}`,
  };
  // Keyed by path, because the raw server and the bytes column both look an answer up by the path
  // requested.
  const answers = new Map<string, { body: Buffer; type: string }>();
  for (const p of Object.values(paths)) {
    // `identity` asks for the uncompressed body, so the raw server sends the same number of bytes
    // as the service does to a load that accepts no encoding.
    const res = await fetch(uncached.origin + p, { headers: { "accept-encoding": "identity" } });
    answers.set(p, { body: Buffer.from(await res.arrayBuffer()), type: res.headers.get("content-type") ?? "application/json" });
  }
  const raw = await rawServer(answers);
  // Each row holds the label, its explanation, the origin, the path and the lowest ratio aimed
  // for. The first two rows share a path and differ only by origin. The last number is only
  // printed; nothing compares it with the result.
  const runs: [string, string, string, string, number][] = [
    ["list, cache off", "the 杭州 list, made from the database for every request", uncached.origin, paths.list, 0.3],
    ["list, cache on", "the same, the answer reused for up to 1 s (as deployed)", cached.origin, paths.list, 0.6],
    ["profile", "one companion with itineraries and videos", uncached.origin, paths.profile, 0.35],
    ["calendar", "one companion's days of this month", uncached.origin, paths.calendar, 0.35],
  ];

  console.log(`\n${target.name}, demo data (10 companions in 杭州). Requests per second at ${CONNECTIONS} connections, uncompressed`);
  console.log(`(the load generator sends no Accept-Encoding), the load generator in this process for both sides.`);
  console.log(
    `Each figure: the median of ${ROUNDS} rounds of ${SECONDS} s after ${WARMUP_SECONDS} s of warm-up, service and raw taking turns;`,
  );
  console.log(`raw = a bare node:http server sending the same bytes, the ceiling each ratio is taken against.`);
  for (const [name, what] of runs) console.log(`  ${name.padEnd(16)}${what}`);
  console.log("endpoint           bytes   service req/s  p99 ms   raw req/s  p99 ms   ratio (lowest–highest)  target");
  for (const [name, , origin, p, target] of runs) {
    // Both arrays get one entry per round, so the same index in each means the same round. The
    // ratios below depend on that.
    const svc: Figures[] = [];
    const bare: Figures[] = [];
    // Alternating within a round lets a slow spell of the machine fall on both sides rather than
    // on one.
    for (let i = 0; i < ROUNDS; i++) {
      // Only the first round warms up; by the later ones both servers have already run under full
      // load.
      svc.push(await load(origin + p, CONNECTIONS, SECONDS, i === 0 ? WARMUP_SECONDS : 0));
      bare.push(await load(raw.origin + p, CONNECTIONS, SECONDS, i === 0 ? WARMUP_SECONDS : 0));
    }
    // The ratio is taken within each round and the median comes after, so it can differ from the
    // ratio of the two printed rates. Service rates of 10, 12 and 14 against raw rates of 40, 20
    // and 30 give 0.25, 0.60 and 0.47, median 0.47, while the medians 12 and 30 would give 0.40.
    const ratios = svc.map((s, i) => s.rps / (bare[i]?.rps ?? 1));
    // Summed over all rounds of the service side; the row mentions errors only when the sum is not
    // 0.
    const errors = svc.reduce((n, s) => n + s.errors, 0);
    console.log(
      `${name.padEnd(16)}${fmt(answers.get(p)?.body.length ?? 0)}${fmt(median(svc.map((s) => s.rps)))}${fmt(median(svc.map((s) => s.p99)), 1)}   ${fmt(median(bare.map((s) => s.rps)))}${fmt(median(bare.map((s) => s.p99)), 1)}   ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})${"".padEnd(9)}≥ ${target}${errors ? `  (${errors} errors)` : ""}`,
    );
  }
  // Both services use the one database handle, so they close before it does, and the database is
  // dropped only once its handle is closed.
  await raw.close();
  await cached.app.close();
  await uncached.app.close();
  await dbh.close();
  await drop();
}

/** Latency of requests sent one after another, timed to the microsecond. */
async function sequential(url: string, n: number, encoding: string): Promise<{ p50: number; p99: number }> {
  // Set explicitly for the warm-up requests and the timed ones alike, so both take the same path
  // through the service, compressed or not.
  const headers = { "accept-encoding": encoding };
  // Enough requests first for the compiled code and the database's pages to settle.
  for (let i = 0; i < 100; i++) await (await fetch(url, { headers })).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    // The body is read to its end inside the timed span. With `br` that includes fetch
    // decompressing it.
    await (await fetch(url, { headers })).arrayBuffer();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Picks the value at rank q of the sorted times. For 300 requests p50 is index 150 and p99 is
  // index 297, so three times at most lie at or beyond it. The clamp keeps q = 1 inside the array,
  // and an empty list gives 0.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { p50: at(0.5), p99: at(0.99) };
}

async function scale(target: Target, dir: string): Promise<void> {
  // One instant serves the service day, the demo accounts and the fill, so a run that crosses
  // midnight can't mix two days.
  const nowMs = Date.now();
  const { today } = serviceDays(new Date(nowMs), "Asia/Shanghai");
  const store = createDiskStore(path.join(dir, "assets"));
  const { dbh, drop } = await target.open(dir);
  const t0 = Date.now();
  await migrate(dbh.db);
  await ensureDemoAccounts(dbh.db, nowMs);
  await fillScale(dbh.db, today, nowMs);
  await settle(dbh);
  // Covers migration, demo accounts, the fill and settle together, not the inserts alone.
  const filled = Date.now() - t0;
  // Without reusing answers: these figures are the queries' own cost.
  const s = await listen(dir, dbh, store, 0);
  // The calendar path takes its year and month from this later date, not from today: on 2025-03-28
  // the date is 2025-04-04 and the calendar asked for is April's.
  const date = addDays(today, 7);
  const [y, m] = date.split("-").map(Number) as [number, number];
  const city = encodeURIComponent("杭州");
  // The order matters. The first entry must stay the dated list, whose item count is printed
  // below, and the latencies are matched to these entries by position.
  const paths: [string, string][] = [
    ["杭州 list, one date", `/v1/companions?city=${city}&date=${date}`],
    ["杭州 list", `/v1/companions?city=${city}`],
    ["other city list", `/v1/companions?city=${encodeURIComponent("城市7")}`],
    ["calendar", `/v1/companions/u_s00042/calendar?year=${y}&month=${m}`],
    ["profile", "/v1/companions/u_s00042"],
  ];
  const answers = new Map<string, { body: Buffer; type: string }>();
  for (const [, p] of paths) {
    const res = await fetch(s.origin + p, { headers: { "accept-encoding": "identity" } });
    answers.set(p, { body: Buffer.from(await res.arrayBuffer()), type: res.headers.get("content-type") ?? "application/json" });
  }
  const raw = await rawServer(answers);
  // Reads the dated list once more as JSON, just to report how many items its answer holds.
  const count = (await (await fetch(s.origin + paths[0]![1])).json()) as { items: unknown[] };
  console.log(
    `\n${target.name}, scale: 10,000 companions in 50 cities (200 in 杭州), 600,000 calendar days; filled in ${(filled / 1000).toFixed(1)} s`,
  );
  console.log(
    `the 杭州 list for ${date} has ${count.items.length} companions. Answers are never reused here: the figures are the work itself.`,
  );
  console.log("One at a time: fetch from this process, 300 requests in a row, every endpoint's before any load is run.");
  console.log('"plain" asks for no compression (the service\'s own work), "br" for brotli as the app does (adding compressing');
  console.log('and the client\'s decompressing); "raw" is node:http sending the plain bytes, the floor of the client and the connection.');
  console.log("endpoint                  bytes   plain p50 ms  p99 ms   br p50 ms  p99 ms   raw p50 ms   10 connections req/s  p99 ms");
  // Latencies first, all of them, while nothing else has run; the loads at 10 connections after.
  // Every endpoint is warmed before the first is timed, so the first timed is not the warm-up.
  for (const [, p] of paths) await sequential(s.origin + p, 100, "identity");
  // Filled in the order of `paths`; the printing loop finds each entry by the same index.
  const latencies = [];
  for (const [, p] of paths) {
    latencies.push({
      plain: await sequential(s.origin + p, 300, "identity"),
      br: await sequential(s.origin + p, 300, "br"),
      floor: await sequential(raw.origin + p, 300, "identity"),
    });
  }
  for (const [i, [name, p]] of paths.entries()) {
    // The assertion holds because the loop above pushed exactly one entry for each path.
    const { plain, br, floor } = latencies[i]!;
    // Each endpoint gets its own warm-up here, as the load before it exercised a different query.
    const ten = await load(s.origin + p, 10, SECONDS, WARMUP_SECONDS);
    // Hides the function's `target` inside this loop: here it is the text that ends the row. It is
    // matched on the label, so renaming that row in `paths` would drop its target from the output.
    const target = name === "杭州 list" ? "  (target: plain p50 ≤ 3 ms)" : "";
    console.log(
      `${name.padEnd(22)}${fmt(answers.get(p)?.body.length ?? 0)}${fmt(plain.p50, 2)}${fmt(plain.p99, 2)}   ${fmt(br.p50, 2)}${fmt(br.p99, 2)}   ${fmt(floor.p50, 2)}      ${fmt(ten.rps)}${fmt(ten.p99, 1)}${ten.errors ? `  (${ten.errors} errors)` : ""}${target}`,
    );
  }
  await raw.close();
  await s.app.close();
  await dbh.close();
  await drop();
}

/** Latency of `url` one request at a time while `busy` keeps other requests coming. */
async function whileBusy(url: string, busy: Promise<Figures>): Promise<{ p50: number; p99: number; n: number }> {
  const times: number[] = [];
  // Set from the load's promise. It can change only while the loop below is waiting on a request,
  // and is read between requests, so a request under way when the load ends is still counted.
  let done = false;
  void busy.then(() => (done = true));
  // The load's own warm-up first, so every request timed meets a full load.
  await new Promise((r) => setTimeout(r, WARMUP_SECONDS * 1000));
  while (!done) {
    const t = performance.now();
    // No compression is asked for, so the time holds the service's work and the wait for the
    // shared event loop, without any decompressing.
    await (await fetch(url, { headers: { "accept-encoding": "identity" } })).arrayBuffer();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { p50: pct(times, 50), p99: pct(times, 99), n: times.length };
}

/** 2,000 companions in one city: the first page of its list, and a profile while that list is under load. */
async function crowdedCity(target: Target, dir: string): Promise<void> {
  const nowMs = Date.now();
  const { today } = serviceDays(new Date(nowMs), "Asia/Shanghai");
  const store = createDiskStore(path.join(dir, "assets"));
  const { dbh, drop } = await target.open(dir);
  await migrate(dbh.db);
  await ensureDemoAccounts(dbh.db, nowMs);
  // Overrides one number of SCALE and keeps the rest, so the 杭州 list grows to 2,000 companions
  // while the other settings match those of the scale part.
  await fillScale(dbh.db, today, nowMs, { ...SCALE, hangzhou: 2000 });
  await settle(dbh);
  const s = await listen(dir, dbh, store, 0);
  const city = encodeURIComponent("杭州");
  const first = `${s.origin}/v1/companions?city=${city}`;
  const profile = `${s.origin}/v1/companions/u_s00042`;
  // Byte length of the uncompressed first page, for the heading of the figures; the request also
  // touches the list once before any timing.
  const bytes = (await (await fetch(first, { headers: { "accept-encoding": "identity" } })).arrayBuffer()).byteLength;
  console.log(`\n${target.name}, one crowded city: 2,000 companions in 杭州 (10,000 in all), pages of 20, answers never reused.`);
  // Runs before any load, so these latencies meet an otherwise idle service, and again list
  // answers are not reused.
  const one = await sequential(first, 300, "identity");
  console.log(
    `first page (${fmt(bytes).trim()} bytes), one at a time, no compression: p50 ${fmt(one.p50, 2).trim()} ms, p99 ${fmt(one.p99, 2).trim()} ms  (target p50 ≤ 3 ms)`,
  );
  const ten = await load(first, 10, SECONDS, WARMUP_SECONDS);
  console.log(
    `first page at 10 connections: ${fmt(ten.rps).trim()} req/s, p99 ${fmt(ten.p99, 1).trim()} ms${ten.errors ? ` (${ten.errors} errors)` : ""}  (target ≥ 1,000 req/s)`,
  );
  // The load generator shares this process with the service, so the profile's time includes waiting on it too.
  const during = await whileBusy(profile, load(first, 10, SECONDS, WARMUP_SECONDS));
  console.log(
    `a profile, one at a time during a 10-connection load of the first page: p50 ${fmt(during.p50, 2).trim()} ms, p99 ${fmt(during.p99, 2).trim()} ms over ${during.n} requests  (target p99 ≤ 20 ms)`,
  );
  // The same closing order as in the other parts: service, database handle, then the database
  // itself.
  await s.app.close();
  await dbh.close();
  await drop();
}

/** BENCH_PARTS picks parts (demo, scale, crowded; comma-separated); all by default. */
const parts = (process.env.BENCH_PARTS ?? "").split(",").filter(Boolean);
/**
 * With no names given every part runs. Otherwise only exact names count: `demo,scale` leaves out
 * crowded, and a name that matches no part adds nothing.
 */
const runs = (part: string) => parts.length === 0 || parts.includes(part);

const targets: Target[] = [sqliteTarget];
/**
 * `||` rather than `??`, so a variable set to an empty string falls through to the next one, and
 * an empty result means no PostgreSQL run.
 */
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
if (pgUrl) targets.push(pgTarget(pgUrl));
/**
 * Read before any work starts, so it shows what else the machine is doing. On Windows Node reports
 * three zeros.
 */
const [one, five, fifteen] = os.loadavg().map((x) => x.toFixed(1));
console.log(
  `Machine: ${os.cpus().length} cores, load average ${one} / ${five} / ${fifteen} at the start (figures move with other work on it).`,
);
const root = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-"));
try {
  // One target after the other, so the databases never compete for the machine while being
  // measured.
  for (const t of targets) {
    const dir = path.join(root, t.name);
    // SQLite creates a missing database file but not a missing folder, so the folders come first.
    // Each part has its own, which gives it a fresh database file.
    fs.mkdirSync(path.join(dir, "demo"), { recursive: true });
    fs.mkdirSync(path.join(dir, "scale"), { recursive: true });
    if (runs("demo")) await throughput(t, path.join(dir, "demo"));
    if (runs("scale")) await scale(t, path.join(dir, "scale"));
    fs.mkdirSync(path.join(dir, "crowded"), { recursive: true });
    if (runs("crowded")) await crowdedCity(t, path.join(dir, "crowded"));
  }
  if (!pgUrl) console.log("\n(set BENCH_DATABASE_URL or TEST_DATABASE_URL to add PostgreSQL)");
} finally {
  // Runs after a failure too, and takes the SQLite files, assets and service data with it. `force`
  // keeps an already missing folder from raising an error.
  fs.rmSync(root, { recursive: true, force: true });
}
