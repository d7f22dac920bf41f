/*
 * Starts the service in-process on a throwaway SQLite database with demo data, puts load on each
 * requested path in turn and prints path, average requests per second and p99 latency. Migration
 * comes before seeding, and both before the app takes its first request. PATHS, SECS and CACHE in
 * the environment tune a run.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { systemClock } from "../src/clock.ts";
import { createDb, migrate } from "../src/db/index.ts";
import { createDiskStore } from "../src/assets/disk_store.ts";
import { seedDemo } from "../src/seed/index.ts";
import { load } from "./run.ts";
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "qprobe-"));
const config = loadConfig({ LOG_LEVEL: "silent", DATA_DIR: dir, APP_DIST: path.join(dir, "none") });
const dbh = createDb({ sqliteFile: path.join(dir, "q.db") });
await migrate(dbh.db);
const store = createDiskStore(path.join(dir, "assets"));
await seedDemo(dbh.db, store, systemClock, "Asia/Shanghai");
const app = await buildApp(config, { dbh, clock: systemClock, store, listCacheMs: Number(process.env.CACHE ?? 0) });
await app.listen({ port: 0, host: "127.0.0.1" });
/**
 * Port 0 lets the system pick a free port, so the real one is readable only after listen has
 * resolved.
 */
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
for (const p of (process.env.PATHS ?? "/v1/health").split(",")) {
  const r = await load(origin + p, 50, Number(process.env.SECS ?? 2), 1);
  console.log(p, Math.round(r.rps), r.p99);
}
await app.close(); await dbh.close(); fs.rmSync(dir, { recursive: true, force: true });
