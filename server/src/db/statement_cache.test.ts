/*
 * Runs the cache over a real in-memory database, with a spy counting the statements that reach the
 * connection, to check both reuse and query results.
 */
import SQLite from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import { cachingStatements } from "./statement_cache.ts";

describe("the SQLite statement cache", () => {
  it("prepares each text once, drops the least recently used, and keeps answers right", () => {
    const conn = new SQLite(":memory:");
    conn.exec("create table t (x integer)");
    const prepare = vi.spyOn(conn, "prepare");
    const db = cachingStatements(conn, 2);
    const insert = "insert into t (x) values (?)";
    const count = "select count(*) as n from t where x > ?";
    db.prepare(insert).run([1]);
    db.prepare(insert).run([5]);
    // Of the stored 1 and 5, only 5 exceeds 2.
    expect(db.prepare(count).all([2])).toEqual([{ n: 1 }]);
    expect(prepare).toHaveBeenCalledTimes(2);
    db.prepare(insert); // now the newest; the count is the least recently used
    // A third text in a cache of two evicts the count, not the insert.
    db.prepare("select 1");
    db.prepare(insert);
    expect(prepare).toHaveBeenCalledTimes(3);
    // Prepared afresh after its eviction, the fourth prepare.
    expect(db.prepare(count).all([0])).toEqual([{ n: 2 }]);
    expect(prepare).toHaveBeenCalledTimes(4);
    db.close();
  });
});
