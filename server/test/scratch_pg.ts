import { randomBytes } from "node:crypto";
import pg from "pg";

async function admin(url: string, statement: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(statement);
  } finally {
    await c.end();
  }
}

/**
 * A throwaway database on the server of `url`, for a test or a benchmark run: its own
 * database rather than a schema, so catalogue look-ups (the migrator's) never meet another's.
 */
export async function scratchPgDatabase(url: string, prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(6).toString("hex")}`;
  await admin(url, `create database ${name}`);
  const u = new URL(url);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => admin(url, `drop database ${name} with (force)`) };
}
