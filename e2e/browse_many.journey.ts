/*
 * Fills a service of its own with 120 extra companions and scrolls the home list to its end,
 * checking order, duplicates, mounted cards and page requests. The service must run once, stop,
 * receive the rows and start again before the browser opens it.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { expect, test } from "./fixtures.ts";
import { OwnService, ownPort } from "./phone_kit.ts";

const ADDED = 120;
/**
 * Three digits give each name the same length, from 同城001 to 同城120.
 */
const added = (i: number) => `同城${String(i).padStart(3, "0")}`;

/** Adds listed companions (an itinerary each) after the demo ones, straight into the stopped service's file. */
function addCompanions(dataDir: string): void {
  const db = new Database(path.join(dataDir, "quorvel.db"));
  const user = db.prepare(
    "insert into users (id, nickname, is_companion, companion_verified, superior_id, demo_key, created_at) values (?, ?, 1, 1, null, null, 0)",
  );
  const companion = db.prepare(
    "insert into companions (user_id, city, gender_age, tags, areas, day_price_cents, extra_person_cents, bio, sort_order) values (?, '杭州', '女 · 26岁', '[\"美食\"]', '[\"西湖\"]', 19900, 5000, '简介', ?)",
  );
  const itinerary = db.prepare(
    'insert into itineraries (id, companion_id, position, title, suitable, stops) values (?, ?, 0, \'一日游\', \'[]\', \'[{"name":"断桥","area":"西湖","note":""}]\')',
  );
  // One transaction writes all rows or none, and the user row goes in before the rows that carry
  // its id.
  db.transaction(() => {
    for (let i = 1; i <= ADDED; i++) {
      const id = `u_many${i}`;
      user.run(id, added(i));
      companion.run(id, 100_000 + i);
      itinerary.run(`it_many${i}`, id);
    }
  })();
  db.close();
}

test("the home list of 130 companions loads page after page as it scrolls, showing each once in order", async ({ page }) => {
  const service = new OwnService(ownPort(4));
  try {
    // addCompanions creates no tables, so a first run has to come before it.
    await service.start();
    await service.stop();
    addCompanions(service.dataDir);
    await service.start();
    const asked: string[] = [];
    page.on("request", (r) => {
      // A request without a cursor, as for the first page, is noted as an empty string.
      if (r.url().includes("/v1/companions?")) asked.push(new URL(r.url()).searchParams.get("cursor") ?? "");
    });
    await page.goto(`${service.origin}/`);
    await page.getByRole("button", { name: "先看看" }).tap();
    const cards = page.getByRole("list", { name: "陪伴者" }).getByRole("listitem");
    await expect(cards.first()).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(206, 600);

    // Collect the names shown, screen by screen, down to the last companion.
    const seen: string[] = [];
    const last = page.getByText(added(ADDED), { exact: true });
    // The limit ends the loop if the last companion never comes into view; the length check below
    // then fails.
    for (let screens = 0; screens < 200; screens++) {
      // Names are gathered before each scroll, because cards that leave the screen are unmounted.
      for (const name of await cards.locator("[class*='name']").allTextContents()) if (!seen.includes(name)) seen.push(name);
      if (await last.isVisible()) break;
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(50);
    }
    for (const name of await cards.locator("[class*='name']").allTextContents()) if (!seen.includes(name)) seen.push(name);

    const names = await cards.locator("[class*='name']").allTextContents();
    expect(new Set(names).size, "no companion is shown twice").toBe(names.length);
    // Only the cards near the screen are mounted, not every one loaded.
    expect(names.length).toBeLessThan(40);
    expect(seen).toHaveLength(10 + ADDED);
    expect(seen.slice(10)).toEqual(Array.from({ length: ADDED }, (_, i) => added(i + 1)));
    // 20 a page: the first page and six more, each asked for once.
    expect(asked).toHaveLength(7);
    // A repeated cursor would make the set smaller than the list.
    expect(new Set(asked).size).toBe(7);
  } finally {
    // Runs after a failed check too, so the service does not outlive the test.
    await service.dispose();
  }
});
