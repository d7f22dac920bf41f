import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

const canvas = (page: Page) => page.locator(".brand-atmosphere canvas");
const backgroundFrame = (page: Page) => canvas(page).evaluate((c) => (c as HTMLCanvasElement).toDataURL());
/** Whether the middle of the background has been painted (an unpainted canvas is transparent). */
const painted = (page: Page) =>
  canvas(page).evaluate((c) => {
    const el = c as HTMLCanvasElement;
    return (el.getContext("2d")?.getImageData(el.width / 2, el.height / 2, 1, 1).data[3] ?? 0) > 0;
  });

/**
 * The entrance animation of the page that comes on top after 先看看, as it starts: read when the
 * browser starts it rather than at some moment of the entrance, which a slow machine may miss.
 */
async function entrance(page: Page): Promise<{ name: string; duration: string } | null> {
  await page.evaluate(() => {
    const seen = window as unknown as { entrance?: { name: string; duration: string } };
    document.addEventListener("animationstart", (e) => {
      const el = e.target as HTMLElement;
      if (seen.entrance || !el.classList.contains("nav-page") || el.dataset.phase !== "enter") return;
      seen.entrance = { name: e.animationName, duration: getComputedStyle(el).animationDuration };
    });
  });
  await page.getByRole("button", { name: "先看看" }).tap();
  const started = () => page.evaluate(() => (window as unknown as { entrance?: { name: string; duration: string } }).entrance ?? null);
  await expect.poll(started).not.toBeNull();
  return started();
}

for (const [motion, moves, pageChange] of [
  ["no-preference", true, { name: "nav-page-enter", duration: "0.48s" }],
  ["reduce", false, { name: "nav-page-fade", duration: "0.15s" }],
] as const) {
  test(`with ${motion} motion, the brand background ${moves ? "moves" : "holds one still frame"} and a page change is ${pageChange.name}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Quorvel" })).toBeVisible();
    // Drawn at all: the still frame is a painted one, not an empty canvas.
    await expect.poll(() => painted(page)).toBe(true);
    // Let the page settle first: a still background is redrawn when its size changes.
    await page.waitForLoadState("networkidle");
    const first = await backgroundFrame(page);
    if (moves) await expect.poll(() => backgroundFrame(page)).not.toBe(first);
    else {
      // A second's worth of frames, each one the painter could have drawn on.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            let left = 60;
            const tick = () => (--left > 0 ? requestAnimationFrame(tick) : done());
            requestAnimationFrame(tick);
          }),
      );
      expect(await backgroundFrame(page)).toBe(first);
    }
    expect(await entrance(page)).toEqual(pageChange);
  });
}
