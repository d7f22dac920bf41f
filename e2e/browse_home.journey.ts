/*
 * Checks the tourist home as a signed-out visitor sees it: the seeded cards, the 今天 filter, pull
 * to refresh and the preview clips. The tests enter through browseAsVisitor and then compare the
 * page with fixed seed values, with the requests it sends, or with the service's own list.
 */
import { expect, test } from "./fixtures.ts";
import { browseAsVisitor, drag, shanghaiToday } from "./browse_kit.ts";

/**
 * Picks a list item by an element whose whole text is the name; a name that only occurs inside a
 * longer text does not count.
 */
const card = (page: import("@playwright/test").Page, name: string) =>
  page.getByRole("listitem").filter({ has: page.getByText(name, { exact: true }) });

test("the home lists the seeded companions with their day prices and whether they can be booked", async ({ page }) => {
  await browseAsVisitor(page);
  await expect(card(page, "青青")).toContainText("¥199 /天");
  await expect(card(page, "青青")).toContainText("可约");
  await expect(card(page, "老李")).toContainText("¥230 /天");
  await expect(card(page, "老李")).toContainText("暂不可约");
  await expect(card(page, "老李")).toContainText("男 · 52岁 · 杭州");
  // A card opens the companion's page above the home.
  await card(page, "青青").getByRole("button").tap();
  await expect(page).toHaveURL(/\/companion\/u_qingqing$/);
  await expect(page.getByRole("heading", { name: "青青", level: 1 })).toBeVisible();
});

test("今天 keeps only today's bookable companions and a second tap clears the filter", async ({ page }) => {
  await browseAsVisitor(page);
  await expect(card(page, "老李")).toBeVisible();
  const { year, month, day } = shanghaiToday();
  const today = `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
  // The wait is set up before the tap, or a quick request could be missed. The date needs
  // two-digit parts: 5 March is sent as 03-05.
  const filtered = page.waitForRequest((r) => r.url().includes("/v1/companions?") && r.url().includes(`date=${today}`));
  await page.getByRole("button", { name: "今天" }).tap();
  await filtered;
  await expect(page.getByText("只看当天可约的陪伴者")).toBeVisible();
  // 老李 rests every day: he is never free today.
  await expect(card(page, "老李")).toHaveCount(0);
  await page.getByRole("button", { name: "今天" }).tap();
  await expect(page.getByRole("button", { name: "不限" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("只看当天可约的陪伴者")).toHaveCount(0);
  await expect(card(page, "老李")).toBeVisible();
});

test("pulling the list down from its top asks the service again", async ({ page }) => {
  // The fake clock must be in place before the page loads, so that the app's timers and time
  // readings use it from the start.
  await page.clock.install();
  await browseAsVisitor(page);
  await expect(card(page, "青青")).toBeVisible();
  // Past the client's 20-second list cache, so the pull reaches the service.
  await page.clock.fastForward("00:21");
  const again = page.waitForRequest((r) => r.url().includes("/v1/companions?"));
  // The finger goes from y 160 down to y 420.
  await drag(page, 200, 160, 260);
  await again;
  await expect(card(page, "青青")).toBeVisible();
});

test("the list's previews play each video's short preview, not the whole clip", async ({ page, request }) => {
  const list = (await (await request.get(`/v1/companions?city=${encodeURIComponent("杭州")}`)).json()) as {
    items: { primaryVideo: { url: string; previewUrl: string } | null }[];
  };
  // Companions without a primary video are dropped.
  const previews = list.items.flatMap((c) => (c.primaryVideo ? [c.primaryVideo] : []));
  // This check passes on an empty list, but the last one does not: it needs the playing preview to
  // be among these.
  expect(previews.every((v) => v.previewUrl !== "" && v.previewUrl !== v.url)).toBe(true);
  await browseAsVisitor(page);
  const playing = page.getByRole("list", { name: "陪伴者" }).locator("video[src]").first();
  await expect(playing).toBeAttached();
  // Only paths are compared, so a relative address and a full one for the same clip are equal.
  const src = new URL((await playing.getAttribute("src"))!, page.url()).pathname;
  expect(previews.map((v) => new URL(v.previewUrl).pathname)).toContain(src);
});
