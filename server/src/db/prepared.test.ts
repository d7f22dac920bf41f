/*
 * Checks that a prepared query takes fresh arguments on each call, and that a read begun during an
 * open transaction waits for its commit. Both tests share one module-level query, while each gets
 * its own migrated in-memory database, so the query is compiled anew for each.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDb, migrate, type DbHandle } from "./index.ts";
import { prepared } from "./prepared.ts";

const nicknames = prepared((db, arg) =>
  db
    .selectFrom("users")
    .select("nickname")
    .where("is_companion", "=", 1)
    .where("id", "in", [arg("a"), arg("b")])
    .orderBy("nickname"),
);

const user = (id: string, isCompanion: number) => ({
  id,
  nickname: id,
  is_companion: isCompanion,
  companion_verified: 0,
  superior_id: null,
  demo_key: null,
  created_at: 0,
});

describe("queries compiled once", () => {
  let dbh: DbHandle;
  beforeEach(async () => {
    dbh = createDb({ sqliteFile: ":memory:" });
    await migrate(dbh.db);
    await dbh.db
      .insertInto("users")
      .values([user("u_a", 1), user("u_b", 1), user("u_c", 0)])
      .execute();
  });
  afterEach(() => dbh.close());

  it("runs with each call's arguments and keeps the constants it was built with", async () => {
    // u_c is named but has is_companion 0, so the built-in constant 1 filters it out.
    expect(await nicknames(dbh.db, { a: "u_a", b: "u_c" })).toEqual([{ nickname: "u_a" }]);
    expect(await nicknames(dbh.db, { a: "u_b", b: "u_a" })).toEqual([{ nickname: "u_a" }, { nickname: "u_b" }]);
  });

  it("does not read another request's transaction before it commits", async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const writing = dbh.db.transaction().execute(async (trx) => {
      await trx.insertInto("users").values(user("u_new", 1)).execute();
      await gate;
    });
    // Lets the transaction insert its row and stop at the gate before the read starts.
    await new Promise((r) => setTimeout(r, 10));
    let seen: unknown = null;
    const reading = nicknames(dbh.db, { a: "u_new", b: "u_x" }).then((rows) => (seen = rows));
    await new Promise((r) => setTimeout(r, 20));
    // Still null: the read has not resolved, not even with an empty list.
    expect(seen).toBeNull();
    release();
    await writing;
    await reading;
    expect(seen).toEqual([{ nickname: "u_new" }]);
  });
});
