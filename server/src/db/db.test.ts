import pg from "pg";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { createDb } from "./index.ts";

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)("the PostgreSQL pool", () => {
  it("keeps working after the database drops its idle connections", async () => {
    const dbh = createDb({ databaseUrl: url });
    try {
      const pid = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(dbh.db)).rows[0]?.pid;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query("select pg_terminate_backend($1)", [pid]);
      await admin.end();
      // Let the idle client hear of its end before the next query.
      await new Promise((r) => setTimeout(r, 200));
      const r = await sql<{ one: number }>`select 1 as one`.execute(dbh.db);
      expect(r.rows[0]?.one).toBe(1);
    } finally {
      await dbh.close();
    }
  });
});
