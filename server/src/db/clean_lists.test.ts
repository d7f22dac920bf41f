/*
 * Checks that the clean list columns are right both for rows older than their migration and for
 * later writes. The test migrates to the step just before, stores damaged lists, migrates the rest
 * of the way and then updates the lists. Its statements never name a clean column, so what it
 * reads back is the work of the migration and its triggers.
 */
import { Migrator } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS } from "../../test/helpers.ts";
import { scratchPgDatabase } from "../../test/scratch_pg.ts";
import { createDb, migrate, MIGRATIONS, type DbHandle } from "./index.ts";

/**
 * The area 5 is no text and becomes empty, x is dropped, the bare text and the null are skipped,
 * and the last stop gets an empty name and area.
 */
const DAMAGED_STOPS = '[{"name":"断桥","area":5,"x":1}, "孤山", null, {"note":"看日落"}]';

describe.each(DIALECTS)("clean lists kept by the database on %s", (dialect) => {
  let dbh: DbHandle;
  let drop: (() => Promise<void>) | undefined;
  // Closed first, since PostgreSQL refuses a plain drop of a database still in use. On SQLite drop
  // stays undefined.
  afterEach(async () => {
    await dbh.close();
    await drop?.();
  });

  async function open(): Promise<DbHandle> {
    if (dialect === "sqlite") return createDb({ sqliteFile: ":memory:" });
    const scratch = await scratchPgDatabase(process.env.TEST_DATABASE_URL!, "clean");
    drop = scratch.drop;
    return createDb({ databaseUrl: scratch.url });
  }

  const clean = async () => {
    const c = await dbh.db.selectFrom("companions").select(["tags_clean", "areas_clean"]).executeTakeFirstOrThrow();
    const i = await dbh.db.selectFrom("itineraries").select(["suitable_clean", "stops_clean"]).executeTakeFirstOrThrow();
    return [c.tags_clean, c.areas_clean, i.suitable_clean, i.stops_clean].map((text) => JSON.parse(text) as unknown);
  };

  it("cleans the rows stored before the upgrade, then every insert and update, whoever writes", async () => {
    dbh = await open();
    const migrator = new Migrator({ db: dbh.db, provider: { getMigrations: async () => MIGRATIONS } });
    const names = Object.keys(MIGRATIONS);
    // migrateTo includes the migration it names, so naming the one before leaves the clean columns
    // still to come.
    expect((await migrator.migrateTo(names[names.indexOf("2026_12_20_007_clean_lists") - 1]!)).error).toBeUndefined();
    const { db } = dbh;
    await db
      .insertInto("users")
      .values({ id: "u_a", nickname: "阿", is_companion: 1, companion_verified: 1, superior_id: null, demo_key: null, created_at: 0 })
      .execute();
    const companion = { user_id: "u_a", city: "杭州", gender_age: "", bio: "", sort_order: 0, day_price_cents: 1, extra_person_cents: 0 };
    await db
      .insertInto("companions")
      .values({ ...companion, tags: '["老城", 3, null, "美食"]', areas: "西湖" })
      .execute();
    await db
      .insertInto("itineraries")
      .values({ id: "it_a", companion_id: "u_a", position: 0, title: "一日", suitable: '{"0":"亲子"}', stops: DAMAGED_STOPS })
      .execute();

    await migrate(dbh.db);
    const stops = [
      { name: "断桥", area: "", note: "" },
      { name: "", area: "", note: "看日落" },
    ];
    // The areas text is no JSON and suitable is an object, not a list, so both come out empty.
    expect(await clean()).toEqual([["老城", "美食"], [], [], stops]);

    await dbh.db.updateTable("companions").set({ tags: "[]", areas: '["西湖","灵隐"]' }).execute();
    await dbh.db.updateTable("itineraries").set({ suitable: '["亲子"]', stops: "[" }).execute();
    expect(await clean()).toEqual([[], ["西湖", "灵隐"], ["亲子"], []]);
    // A change of another column leaves them as they are.
    await dbh.db.updateTable("companions").set({ bio: "新简介" }).execute();
    expect((await clean())[1]).toEqual(["西湖", "灵隐"]);
  });
});
