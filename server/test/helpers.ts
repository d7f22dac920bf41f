import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, type Deps } from "../src/app.ts";
import { scratchPgDatabase } from "./scratch_pg.ts";
import { loadConfig, type Config } from "../src/config/config.ts";
import { ManualClock } from "../src/time/clock.ts";
import { createDb, migrate, type DbHandle } from "../src/db/index.ts";
import { ensureDemoAccounts } from "../src/auth/demo_accounts.ts";
import { createDiskStore } from "../src/storage/disk_store.ts";
import type { AssetStore } from "../src/storage/store.ts";
import { seedDemo } from "../src/seed/index.ts";
import type { SmsSender } from "../src/sms/sender.ts";
import type { LogDestination } from "../src/http/request_log.ts";
import type { Transcoder } from "../src/media/transcoder.ts";
import type { Deadlines } from "../src/http/connections.ts";

export type Dialect = "sqlite" | "postgres";

/** The dialects the service suite runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const DIALECTS: Dialect[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface TestApp {
  app: FastifyInstance;
  dbh: DbHandle;
  clock: ManualClock;
  config: Config;
  /** Media store in a temporary folder, removed on close, unless one was given. */
  store: AssetStore;
  /** Bearer headers of a demo account, signed in through the real endpoint. */
  login(as: "tourist" | "companion" | "junior" | "operator"): Promise<Record<string, string>>;
  close(): Promise<void>;
}

/**
 * A fresh service on a fresh database: an in-memory SQLite file, or a private schema of the
 * PostgreSQL test database. The clock starts at the given time (default 2026-03-01 10:00 in Shanghai).
 */
export async function makeTestApp(
  opts: {
    dialect?: Dialect;
    now?: string;
    env?: Record<string, string>;
    sqliteFile?: string;
    seed?: boolean;
    /** Reuse of companion list answers; off by default because tests edit rows directly. */
    listCacheMs?: number;
    /** Media store to use instead of a folder of its own (left open on close). */
    store?: AssetStore;
    /** How often open event streams get a heartbeat. */
    liveHeartbeatMs?: number;
    /** How long an event waits for a stream before it goes out as a push notification. */
    pushGraceMs?: number;
    /** Sender of sign-in codes instead of the one the settings name (null: phone sign-in off). */
    sms?: SmsSender | null;
    /** The payment provider instead of the demo one. */
    payments?: Deps["payments"];
    /** Where the log goes (set LOG_LEVEL in env to write any). */
    logTo?: LogDestination;
    /** Makes video previews; none by default, so videos are published as uploaded. */
    transcoder?: Transcoder;
    /** Request deadlines other than the usual ones. */
    deadlines?: Deadlines;
  } = {},
): Promise<TestApp> {
  const dialect = opts.dialect ?? "sqlite";
  const clock = new ManualClock(opts.now ?? "2026-03-01T10:00:00+08:00");
  const config = loadConfig({ LOG_LEVEL: "silent", APP_DIST: "/nonexistent", ...opts.env });
  let dbh: DbHandle;
  let dropSchema: (() => Promise<void>) | undefined;
  if (dialect === "postgres") {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) throw new Error("TEST_DATABASE_URL is not set");
    const scratch = await scratchPgDatabase(url, "t");
    dbh = createDb({ databaseUrl: scratch.url });
    dropSchema = scratch.drop;
  } else {
    dbh = createDb({ sqliteFile: opts.sqliteFile ?? ":memory:" });
  }
  await migrate(dbh.db);
  const storeDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-assets-"));
  const store = opts.store ?? createDiskStore(storeDir);
  // With seed: the full demo data, as on a first start; otherwise only the demo accounts.
  if (opts.seed) await seedDemo(dbh.db, store, clock, config.serviceTz);
  else await ensureDemoAccounts(dbh.db, clock.now().getTime());
  const deps: Deps = { dbh, clock, store, listCacheMs: opts.listCacheMs ?? 0 };
  if (opts.liveHeartbeatMs !== undefined) deps.liveHeartbeatMs = opts.liveHeartbeatMs;
  if (opts.pushGraceMs !== undefined) deps.pushGraceMs = opts.pushGraceMs;
  if (opts.sms !== undefined) deps.sms = opts.sms;
  if (opts.logTo) deps.logTo = opts.logTo;
  if (opts.transcoder) deps.transcoder = opts.transcoder;
  if (opts.deadlines) deps.deadlines = opts.deadlines;
  if (opts.payments) deps.payments = opts.payments;
  const app = await buildApp(config, deps);
  await app.ready();
  return {
    app,
    dbh,
    clock,
    config,
    store,
    async login(as) {
      const res = await app.inject({ method: "POST", url: "/v1/auth/dev-login", payload: { as } });
      if (res.statusCode !== 200) throw new Error(`dev-login ${as} failed: ${res.statusCode} ${res.body}`);
      return { authorization: `Bearer ${res.json().token}` };
    },
    async close() {
      await app.close();
      await dbh.close();
      await dropSchema?.();
      fs.rmSync(storeDir, { recursive: true, force: true });
    },
  };
}
