import { sql } from "kysely";
import type { DbHandle } from "../db/index.ts";

// Any fixed number: every instance of the service takes the same lock.
const STARTUP_LOCK = 720_417_001;

/**
 * Runs the first-start work (seeding an empty database) in one instance at a time: instances
 * started together on one PostgreSQL database would otherwise all find it empty and seed it
 * side by side. The lock is the session's own, so it goes when a holder dies. SQLite belongs to
 * one instance and needs none.
 */
export async function oneInstanceAtATime<T>(dbh: DbHandle, work: () => Promise<T>): Promise<T> {
  if (dbh.dialect !== "postgres") return work();
  return dbh.db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn);
    }
  });
}
