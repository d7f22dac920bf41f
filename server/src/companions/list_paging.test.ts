/*
 * Walks the companion list page by page over a generated crowd, on each database dialect. Every
 * walk follows the next cursor until it is null, and some change the data between two pages to
 * show that a client's position survives it. The joined pages are compared with the expected ids
 * in order, which reveals repeats, gaps and reordering at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CompanionList } from "@quorvel/contract";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { fillScale } from "../../bench/scale.ts";

// 45 companions in 杭州 (u_s00000 … u_s00044, listed in that order) and a few elsewhere.
const HZ = encodeURIComponent("杭州");
const CROWD = Array.from({ length: 45 }, (_, i) => `u_s${String(i).padStart(5, "0")}`);
const DAY = "2026-03-10";

describe.each(DIALECTS)("the companion list in pages on %s", (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    // No seed here, so the generated companions are the only ones: 45 of the 52 in 杭州 and 7 in
    // other cities.
    t = await makeTestApp({ dialect });
    await fillScale(t.dbh.db, "2026-03-01", t.clock.now().getTime(), { companions: 52, hangzhou: 45, cities: 3 });
  });
  afterEach(() => t.close());

  const page = async (query: string) => {
    const res = await t.app.inject({ url: `/v1/companions?city=${HZ}${query}` });
    expect(res.statusCode).toBe(200);
    const body = res.json() as CompanionList;
    return { ids: body.items.map((c) => c.id), next: body.next };
  };

  /** Every page from the first, with `between` run after each page but the last. */
  const pageThrough = async (query: string, between: (pageNo: number) => Promise<void> = async () => {}) => {
    const pages: string[][] = [];
    let cursor: string | null = "";
    // The empty starting cursor sends no cursor parameter, which asks for the first page. After
    // that the server's next value is passed back unchanged, and null ends the walk.
    while (cursor !== null) {
      const p = await page(`${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`);
      pages.push(p.ids);
      cursor = p.next;
      if (cursor !== null) await between(pages.length);
      // The longest walk, one companion a page, takes 45 pages. Passing 60 means the cursor is not
      // moving forward, and the test fails instead of looping forever.
      if (pages.length > 60) throw new Error("the pages never end");
    }
    return pages;
  };

  // 45 companions make pages of 20, 20 and 5. With 15 a page the third one ends the list, with no
  // empty fourth page after it.
  it.each([
    ["the default size", "", [20, 20, 5]],
    ["one a page", "&limit=1", Array.from({ length: 45 }, () => 1)],
    ["a size that divides the list", "&limit=15", [15, 15, 15]],
    ["the largest size", "&limit=50", [45]],
  ])("gives each companion exactly once, in order, with %s", async (_what, query, sizes) => {
    const pages = await pageThrough(query);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(CROWD);
  });

  it("ends a list that fills its last page exactly with next null", async () => {
    expect(await page("&limit=45")).toMatchObject({ next: null });
  });

  it("moves nobody else when companions open their first day on the listed date while a client pages", async () => {
    // On DAY, companions 5, 12 and 30 have no open day; the first two open it after page one.
    const closed = ["u_s00005", "u_s00012", "u_s00030"];
    await t.dbh.db.deleteFrom("calendar_days").where("date", "=", DAY).where("companion_id", "in", closed).execute();
    const [before] = await pageThrough(`&date=${DAY}&limit=10`);
    expect(before).not.toContain("u_s00005");
    const pages = await pageThrough(`&date=${DAY}&limit=10`, async (n) => {
      // Only after page one: by then the walk has passed u_s00005 but not yet reached u_s00030.
      if (n !== 1) return;
      for (const id of ["u_s00005", "u_s00030"])
        await t.dbh.db
          .insertInto("calendar_days")
          .values({ companion_id: id, date: DAY, kind: "open" })
          .onConflict((oc) => oc.doNothing())
          .execute();
    });
    const seen = pages.flat();
    expect(new Set(seen).size).toBe(seen.length);
    // 5 opened before the client's position and is not seen; 30 opened after it and is; 12 never opened.
    const bookableOnDay = await t.dbh.db
      .selectFrom("calendar_days")
      .select("companion_id")
      .where("date", "=", DAY)
      .where("kind", "=", "open")
      .execute();
    const open = new Set(bookableOnDay.map((r) => r.companion_id));
    // Any order on the day removes its companion here, whatever the order's status. The expected
    // list is therefore right only while the generated orders on that day really hold it.
    const held = await t.dbh.db.selectFrom("orders").select("companion_id").where("service_date", "=", DAY).execute();
    for (const r of held) open.delete(r.companion_id);
    expect(seen).toEqual(CROWD.filter((id) => open.has(id) && id !== "u_s00005"));
    expect(seen).toContain("u_s00030");
    expect(seen).not.toContain("u_s00012");
  });

  it("neither repeats nor skips anyone when a companion before the client's position joins the list", async () => {
    const pages = await pageThrough("&limit=20", async (n) => {
      // u_s00050 belongs to another city until it moves in near the top, after 20 companions have
      // been shown. If pages were counted by offset, the second would start one place too early
      // and repeat u_s00019.
      if (n === 1)
        await t.dbh.db.updateTable("companions").set({ city: "杭州", sort_order: 3 }).where("user_id", "=", "u_s00050").execute();
    });
    expect(pages.flat()).toEqual(CROWD);
  });

  // The 201-character cursor breaks the query schema's limit of 200, hence its slightly different
  // message. The other cursors are short enough for the schema and are refused when the cursor
  // itself is read.
  it.each([
    ["limit 0", "&limit=0", "每页数量填写不正确"],
    ["limit 51", "&limit=51", "每页数量填写不正确"],
    ["a limit that is no number", "&limit=abc", "每页数量填写不正确"],
    ["a fractional limit", "&limit=1.5", "每页数量填写不正确"],
    ["a cursor we never gave out", "&cursor=abc", "翻页位置不正确"],
    ["a cursor without its id", "&cursor=12.", "翻页位置不正确"],
    ["a negative position", "&cursor=-3.u_s00001", "翻页位置不正确"],
    ["an overlong cursor", `&cursor=${"1".repeat(201)}`, "翻页位置填写不正确"],
  ])("refuses %s", async (_what, query, message) => {
    const res = await t.app.inject({ url: `/v1/companions?city=${HZ}${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "bad_request", message });
  });
});
