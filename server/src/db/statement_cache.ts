import type { Database as SqliteConnection, Statement } from "better-sqlite3";
import type { SqliteDatabase } from "kysely";

/**
 * The SQLite connection as Kysely sees it, keeping prepared statements by their text. Kysely
 * prepares every query afresh, which costs as much as running a small one; our queries come
 * from a few dozen shapes, so a small cache serves nearly all of them. Kysely runs one query at a
 * time on the connection, so sharing a statement between calls is safe.
 */
export function cachingStatements(conn: SqliteConnection, max = 256): SqliteDatabase {
  const cache = new Map<string, Statement>();
  return {
    close: () => conn.close(),
    get inTransaction() {
      return conn.inTransaction;
    },
    prepare(sql: string) {
      let stmt = cache.get(sql);
      if (stmt) {
        // Move to the newest end, so the least recently used is the one dropped.
        cache.delete(sql);
      } else {
        stmt = conn.prepare(sql);
        if (cache.size >= max) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, stmt);
      return stmt;
    },
  };
}
