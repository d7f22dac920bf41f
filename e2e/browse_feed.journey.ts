import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { browseAsVisitor, drag } from "./browse_kit.ts";

/**
 * Swipes up until page `index` is the current one. A swipe that lands while the previous snap is
 * still settling can be swallowed by it, so a swipe that moved nothing is repeated.
 */
async function swipeTo(page: Page, index: number) {
  for (let attempt = 0; attempt < 3; attempt++) {
    if (((await currentPlayer(page))?.index ?? 0) >= index) break;
    // From the middle of the video: the overlay's facts and buttons sit above the tab bar lower down.
    await drag(page, 200, 520, -440);
    await snapEnded(page);
  }
  await expect.poll(async () => (await currentPlayer(page))?.index).toBe(index);
}

/** Resolves once the pager's scroll position has held still for a few frames: the snap has ended. */
async function snapEnded(page: Page) {
  await page.evaluate(async () => {
    const pager = document.querySelector("section")?.parentElement;
    if (!pager) return;
    let last = Number.NaN;
    for (let still = 0; still < 5;) {
      await new Promise((done) => requestAnimationFrame(done));
      still = pager.scrollTop === last ? still + 1 : 0;
      last = pager.scrollTop;
    }
  });
}

/** The player of the page on screen (the one the pager has scrolled to). */
async function currentPlayer(page: Page) {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll("section"));
    const pager = pages[0]?.parentElement;
    if (!pager) return null;
    const index = Math.round(pager.scrollTop / pager.clientHeight);
    const video = pages[index]?.querySelector("video");
    return video
      ? { index, name: pages[index]!.getAttribute("aria-label"), paused: video.paused, muted: video.muted, src: video.getAttribute("src") }
      : { index, name: null, paused: true, muted: false, src: null };
  });
}

const sourcedPlayers = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll("video")).filter((v) => v.hasAttribute("src")).length);

test("视频 plays the first primary video muted; the choice survives a reload; each new page starts muted; at most 3 players hold a source", async ({
  page,
}) => {
  await browseAsVisitor(page);
  await page.getByRole("radio", { name: "视频" }).tap();
  await expect(page.getByRole("button", { name: "取消静音" })).toBeVisible();
  await expect.poll(async () => (await currentPlayer(page))?.paused).toBe(false);
  expect(await currentPlayer(page)).toMatchObject({ index: 0, name: "阿宁", paused: false, muted: true });

  await page.reload();
  await expect(page.getByRole("button", { name: "取消静音" })).toBeVisible();
  await expect.poll(async () => (await currentPlayer(page))?.paused).toBe(false);

  // Sound on, then the next companion: it starts silent again.
  await page.getByRole("button", { name: "取消静音" }).tap();
  await expect(page.getByRole("button", { name: "静音" })).toBeVisible();
  await swipeTo(page, 1);
  await expect.poll(async () => (await currentPlayer(page))?.paused).toBe(false);
  expect(await currentPlayer(page)).toMatchObject({ muted: true });
  await expect(page.getByRole("button", { name: "取消静音" })).toBeVisible();

  const pages = await page.locator("section").count();
  expect(pages).toBeGreaterThan(3);
  for (let i = 2; i < pages; i++) {
    await swipeTo(page, i);
    expect(await sourcedPlayers(page)).toBeLessThanOrEqual(3);
  }
  await expect.poll(async () => (await currentPlayer(page))?.paused).toBe(false);
  expect(await sourcedPlayers(page)).toBeLessThanOrEqual(3);

  // Back to the list, and the list is remembered too.
  await page.getByRole("button", { name: "返回列表" }).tap();
  await expect(page.getByRole("radio", { name: "列表" })).toHaveAttribute("aria-checked", "true");
  await page.reload();
  await expect(page.getByRole("radio", { name: "列表" })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("button", { name: "取消静音" })).toHaveCount(0);
});

test("the list plays every preview more than 55 % in view, and only those", async ({ page }) => {
  await browseAsVisitor(page);
  await expect(page.getByRole("listitem").first()).toBeVisible();
  // For each preview: the share of it inside the screen, and whether it plays.
  const previews = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll("video")).map((v) => {
        const r = v.getBoundingClientRect();
        const seen =
          Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0)) *
          Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
        return { inView: r.width * r.height > 0 ? seen / (r.width * r.height) : 0, playing: !v.paused };
      }),
    );
  await expect.poll(async () => (await previews()).filter((p) => p.inView > 0.6 && !p.playing).length, { timeout: 10_000 }).toBe(0);
  const now = await previews();
  expect(now.filter((p) => p.inView > 0.6).length).toBeGreaterThan(0);
  expect(now.filter((p) => p.inView < 0.5 && p.playing)).toEqual([]);
  const preload = await page.evaluate(() => [...new Set(Array.from(document.querySelectorAll("video")).map((v) => v.preload))]);
  expect(preload).toEqual(["metadata"]);
});
