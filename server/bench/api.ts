// npm run bench:api — throughput of the browsing endpoints beside a bare node:http server
// answering the same bytes, then latency at scale. Prints figures; nothing here passes or fails.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { systemClock } from "../src/clock.ts";
import { createDb, migrate, type DbHandle } from "../src/db/index.ts";
import { createDiskStore } from "../src/assets/disk_store.ts";
import { ensureDemoAccounts } from "../src/auth/demo_accounts.ts";
import { seedDemo } from "../src/seed/index.ts";
import { serviceDays, addDays } from "../src/service_time.ts";
import { fmt, load, rawServer } from "./run.ts";
import { fillScale } from "./scale.ts";

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

async function start(dir: string, fill: (dbh: DbHandle) => Promise<void>, listCacheMs?: number): Promise<{ app: FastifyInstance; origin: string; dbh: DbHandle }> {
  const config = loadConfig({ ...process.env, LOG_LEVEL: "silent", DATA_DIR: dir, APP_DIST: path.join(dir, "no-app") });
  const dbh = createDb({ sqliteFile: path.join(dir, "quorvel.db") });
  await migrate(dbh.db);
  const store = createDiskStore(path.join(dir, "assets"));
  await fill(dbh);
  const app = await buildApp(config, { dbh, clock: systemClock, store, listCacheMs });
  await app.listen({ port: 0, host: "127.0.0.1" });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, dbh };
}

async function throughput(dir: string): Promise<void> {
  const store = createDiskStore(path.join(dir, "assets"));
  // One database, two services: one reuses list answers for a second (as deployed), one never does.
  const s = await start(dir, (dbh) => seedDemo(dbh.db, store, systemClock, "Asia/Shanghai"), 0);
  const cachedConfig = loadConfig({ ...process.env, LOG_LEVEL: "silent", DATA_DIR: dir, APP_DIST: path.join(dir, "no-app") });
  const cached = await buildApp(cachedConfig, { dbh: s.dbh, clock: systemClock, store, listCacheMs: 1000 });
  await cached.listen({ port: 0, host: "127.0.0.1" });
  const cachedOrigin = `http://127.0.0.1:${(cached.server.address() as AddressInfo).port}`;
  const now = new Date();
  const { today } = serviceDays(now, "Asia/Shanghai");
  const [y, m] = today.split("-").map(Number) as [number, number];
  const paths = {
    list: `/v1/companions?city=${encodeURIComponent("杭州")}`,
    profile: "/v1/companions/u_aning",
    calendar: `/v1/companions/u_aning/calendar?year=${y}&month=${m}`,
  };
  const answers = new Map<string, { body: Buffer; type: string }>();
  for (const p of Object.values(paths)) {
    const res = await fetch(s.origin + p);
    answers.set(p, { body: Buffer.from(await res.arrayBuffer()), type: res.headers.get("content-type") ?? "application/json" });
  }
  const raw = await rawServer(answers);
  const runs: [string, string, string, number][] = [
    ["list, no cache", s.origin, paths.list, 0.3],
    ["list, cached", cachedOrigin, paths.list, 0.6],
    ["profile", s.origin, paths.profile, 0.35],
    ["calendar", s.origin, paths.calendar, 0.35],
  ];

  console.log(`\nDemo data, ${CONNECTIONS} connections, ${SECONDS} s each after a warm-up; raw = node:http sending the same bytes, run just after`);
  console.log("endpoint          bytes   service req/s  p99 ms   raw req/s  p99 ms   ratio  target");
  for (const [name, origin, p, target] of runs) {
    const svc = await load(origin + p, CONNECTIONS, SECONDS, 2);
    const bare = await load(raw.origin + p, CONNECTIONS, SECONDS, 2);
    const bytes = answers.get(p)?.body.length ?? 0;
    const ratio = svc.rps / bare.rps;
    console.log(
      `${name.padEnd(14)}${fmt(bytes)}${fmt(svc.rps)}${fmt(svc.p99, 1)}   ${fmt(bare.rps)}${fmt(bare.p99, 1)}   ${ratio.toFixed(2)}  ≥ ${target}${svc.errors ? `  (${svc.errors} errors)` : ""}`,
    );
  }
  await raw.close();
  await cached.close();
  await s.app.close();
  await s.dbh.close();
}

/** Latency of requests sent one after another, timed to the microsecond. */
async function sequential(url: string, n: number): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < 20; i++) await (await fetch(url)).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { p50: at(0.5), p99: at(0.99) };
}

async function scale(dir: string): Promise<void> {
  const nowMs = Date.now();
  const { today } = serviceDays(new Date(nowMs), "Asia/Shanghai");
  const t0 = Date.now();
  const s = await start(dir, async (dbh) => {
    await ensureDemoAccounts(dbh.db, nowMs);
    await fillScale(dbh.db, today, nowMs);
    // Without reusing answers: these figures are the queries' own cost.
  }, 0);
  const filled = Date.now() - t0;
  const date = addDays(today, 7);
  const [y, m] = date.split("-").map(Number) as [number, number];
  const city = encodeURIComponent("杭州");
  const paths: [string, string][] = [
    ["杭州 list, one date", `/v1/companions?city=${city}&date=${date}`],
    ["杭州 list", `/v1/companions?city=${city}`],
    ["other city list", `/v1/companions?city=${encodeURIComponent("城市7")}`],
    ["calendar", `/v1/companions/u_s00042/calendar?year=${y}&month=${m}`],
    ["profile", "/v1/companions/u_s00042"],
  ];
  const count = (await (await fetch(s.origin + paths[0]![1])).json()) as { items: unknown[] };
  console.log(`\nScale: 10,000 companions in 50 cities (200 in 杭州), 600,000 calendar days; filled in ${(filled / 1000).toFixed(1)} s`);
  console.log(`the 杭州 list for ${date} has ${count.items.length} companions`);
  console.log("endpoint (answers not reused)   one at a time p50 ms  p99 ms    10 connections req/s  p99 ms");
  for (const [name, p] of paths) {
    const one = await sequential(s.origin + p, 300);
    const ten = await load(s.origin + p, 10, SECONDS, 0);
    const target = name === "杭州 list" ? "  (target p50 ≤ 3 ms)" : "";
    console.log(`${name.padEnd(30)}${fmt(one.p50, 2)}${fmt(one.p99, 2)}   ${fmt(ten.rps)}${fmt(ten.p99, 1)}${ten.errors ? `  (${ten.errors} errors)` : ""}${target}`);
  }
  await s.app.close();
  await s.dbh.close();
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-"));
try {
  fs.mkdirSync(path.join(root, "demo"));
  fs.mkdirSync(path.join(root, "scale"));
  await throughput(path.join(root, "demo"));
  await scale(path.join(root, "scale"));
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
