import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, sql, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider } from "kysely";
import type { Database } from "./schema.ts";
import { cachingStatements } from "./statement_cache.ts";
import { runsDirectly, runsOnPool } from "./prepared.ts";
import * as m001 from "./migrations/2026_12_20_001_initial.ts";
import * as m003 from "./migrations/2026_12_20_003_order_cancel_reason.ts";
import * as m006 from "./migrations/2026_12_20_006_reviews_and_read_flags.ts";
import * as m007 from "./migrations/2026_12_20_007_clean_lists.ts";
import * as m300 from "./migrations/2026_12_21_300_phone_accounts.ts";
import * as m400 from "./migrations/2026_12_21_400_live_events.ts";
import * as m401 from "./migrations/2026_12_21_401_live_delivered.ts";
import * as m600 from "./migrations/2026_12_21_600_video_previews.ts";
import * as m700 from "./migrations/2026_12_21_700_operators.ts";
import * as m800 from "./migrations/2026_12_21_800_push_subscription_token.ts";

export type Db = Kysely<Database>;
export type DbDialect = "sqlite" | "postgres";

export interface DbHandle {
  db: Db;
  dialect: DbDialect;
  close(): Promise<void>;
}

// Listed here rather than read from a folder, so the bundled service carries them.
export const MIGRATIONS: Record<string, Migration> = {
  "2026_12_20_001_initial": m001,
  "2026_12_20_003_order_cancel_reason": m003,
  "2026_12_20_006_reviews_and_read_flags": m006,
  "2026_12_20_007_clean_lists": m007,
  "2026_12_21_300_phone_accounts": m300,
  "2026_12_21_400_live_events": m400,
  "2026_12_21_401_live_delivered": m401,
  "2026_12_21_600_video_previews": m600,
  "2026_12_21_700_operators": m700,
  "2026_12_21_800_push_subscription_token": m800,
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

// bigint columns hold epoch milliseconds, well inside the exact range of a JS number.
pg.types.setTypeParser(20, (v) => Number(v));

export interface DbOptions {
  databaseUrl?: string;
  /** SQLite file; ":memory:" for a throwaway database. */
  sqliteFile?: string;
}

export function createDb(opts: DbOptions): DbHandle {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 20, connectionTimeoutMillis: 5000 });
    // An idle connection that drops (a database restart, a fail-over) is discarded by the pool
    // and the next query opens a fresh one; unheard, the error would end the process.
    pool.on("error", () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    runsOnPool(db, pool);
    return { db, dialect: "postgres", close: () => db.destroy() };
  }
  const file = opts.sqliteFile ?? ":memory:";
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("synchronous = NORMAL");
  const statements = cachingStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  runsDirectly(db, sqlite);
  return { db, dialect: "sqlite", close: () => db.destroy() };
}

export async function migrate(db: Db): Promise<void> {
  // On PostgreSQL the migrator's own tables go into the schema in use, so databases that
  // hold several schemas (one per test file, say) never see each other's bookkeeping.
  const schema = await currentPgSchema(db);
  // Areas of work take ranges of names and land in any order, so a database may already hold a
  // later name than one that arrives now: each is run once, whatever its place.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ""}: ${String(error)}`);
  }
}

async function currentPgSchema(db: Db): Promise<string | null> {
  try {
    const r = await sql<{ s: string }>`select current_schema() as s`.execute(db);
    return r.rows[0]?.s ?? null;
  } catch {
    return null; // SQLite has no schemas
  }
}
