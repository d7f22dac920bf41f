/*
 * Drives the companion's itineraries and videos from her own pages through to what tourists get.
 * Each test makes its change signed in as 阿宁, checks it on the tourist side, then deletes what it
 * added and checks again. The video test compares address paths: `primaryUrl` asks the API which
 * video is primary, and `feedPlays` reports which one the feed is really playing. Uploads use a
 * clip from the server's seed media.
 */
import path from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { freshVideoCard, openOwnPage, openTab, signInAs, untilVideoStatus, writeItinerary } from "./companion_kit.ts";
import { expect, test } from "./fixtures.ts";

const media = path.resolve(import.meta.dirname, "../server/src/seed/media");

test("阿宁 writes a third sample itinerary, which her profile shows to tourists, and deletes it again", async ({ page }) => {
  await signInAs(page, "阿宁");
  await openOwnPage(page, "/me/itineraries");
  await expect(page.getByRole("heading", { name: "示例行程" })).toBeVisible();
  await expect(page.getByText("老城慢慢走")).toBeVisible();

  await page.getByRole("button", { name: "再写一份" }).tap();
  await expect(page.getByRole("heading", { name: "编辑行程" })).toBeVisible();
  // A title that promises half a day is refused on saving. The editor stays open, so
  // `writeItinerary` below replaces this title in the same form.
  await page.getByLabel("标题").fill("半天逛吃");
  await page.getByRole("button", { name: "保存" }).tap();
  await expect(page.getByText("行程只作当天参考，不能写成可售半天")).toBeVisible();

  await writeItinerary(page, "湿地慢一天", ["西溪湿地", "深潭口", "河渚街"], "西溪");

  await expect(page.getByRole("heading", { name: "编辑行程" })).toHaveCount(0);
  const card = page.getByRole("button", { name: /^湿地慢一天/ });
  await expect(card).toContainText("3 个地点");
  // With three itineraries there is no button to write another; it comes back after the deletion
  // below.
  await expect(page.getByRole("button", { name: "再写一份" })).toHaveCount(0);
  // A visitor who is not signed in sees it on her profile.
  const tourist = await page.context().newPage();
  // The session lives in the memory of the first page, so this second page of the same context is
  // a signed-out visitor.
  await tourist.goto("/companion/u_aning");
  const shown = tourist.getByRole("button", { name: /^湿地慢一天/ });
  await expect(shown).toContainText("3 个地点");
  await shown.tap();
  await expect(tourist.getByText("深潭口")).toBeVisible();
  await tourist.close();

  await page.getByRole("button", { name: "删除「湿地慢一天」" }).tap();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole("button", { name: "再写一份" })).toBeVisible();
});

interface PublicVideo {
  url: string;
}

/** The address of 阿宁's primary video as the tourist lists get it. */
async function primaryUrl(request: APIRequestContext): Promise<string> {
  // The base address only lets a relative `url` parse. Keeping just the path makes the result
  // comparable with the feed's `currentSrc`; with no primary video the answer is "/".
  const card = (await (await request.get("/v1/companions/u_aning")).json()) as { primaryVideo: PublicVideo | null };
  return new URL(card.primaryVideo?.url ?? "", "http://x").pathname;
}

/** Switches to the tourist side and waits until 阿宁's page of the video feed plays; answers its address. */
async function feedPlays(page: Page): Promise<string> {
  await openTab(page, "我的");
  await page.getByRole("button", { name: /^切回游客/ }).tap();
  // The home remembers the video presentation once chosen.
  const mine = page.getByRole("region", { name: "阿宁" });
  const videoMode = page.getByRole("radio", { name: "视频" });
  // The remembered choice may be applied a moment after the list shows: try until the feed is there.
  await expect(async () => {
    // Taps only while the feed is missing. The short timeouts here let a failed attempt end early
    // enough for `toPass` to try again within its 20 seconds.
    if (!(await mine.isVisible())) await videoMode.tap({ timeout: 2_000 });
    await expect(mine).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await mine.scrollIntoViewIfNeeded();
  const video = mine.getByLabel("介绍视频");
  // A time above zero on a video that is not paused shows that playback has really begun, not just
  // that a source is set.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true);
  return video.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname);
}

test("阿宁 uploads a demo clip with its progress shown, makes it primary so the feed plays it, and deletes it", async ({
  page,
  request,
}) => {
  await signInAs(page, "阿宁");
  await openOwnPage(page, "/me/videos");
  await expect(page.getByText("西湖的早晨")).toBeVisible();

  const progress: string[] = [];
  // Gives the page a function that pushes into this test's array, since code inside `evaluate`
  // cannot reach it directly.
  await page.exposeFunction("noteLabel", (t: string) => progress.push(t));
  await page.evaluate(() => {
    const w = window as unknown as { noteLabel: (t: string) => void };
    // Progress labels can come and go between two checks from the test, so the page records them
    // itself as they change. `characterData` catches a percentage rewritten inside the same text
    // node. Repeated labels do no harm, as one match is enough.
    new MutationObserver(() => {
      const label = Array.from(document.querySelectorAll("button"))
        .map((b) => b.textContent ?? "")
        .find((t) => t.startsWith("上传中"));
      if (label) w.noteLabel(label);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByLabel("选择视频").setInputFiles(path.join(media, "xixi.mp4"));
  await expect(page.getByText("已发布，游客可以在主页和发现里看到。")).toBeVisible();
  expect(progress.some((t) => /^上传中 \d+%$/.test(t))).toBe(true);

  // Found by the clip's length of 28 seconds. A locator is looked up anew at each use, so it still
  // serves after the page is reopened and after the second sign-in.
  const fresh = freshVideoCard(page, 28);
  // The service makes the list preview after the upload: the video shows 处理中 until then.
  await expect(fresh).toContainText(/处理中|已发布/);
  await untilVideoStatus(page, fresh, "已发布");
  await fresh.getByRole("button", { name: "设为主视频" }).tap();
  await expect(fresh.getByText("主视频", { exact: true })).toBeVisible();
  const uploaded = await primaryUrl(request);
  // Also rules out the "/" that `primaryUrl` gives when there is no primary video, which would
  // make the comparisons below meaningless.
  expect(uploaded).toMatch(/^\/assets\//);

  // `feedPlays` starts from the tab bar, so the videos page is left first.
  await page.getByRole("button", { name: "返回" }).tap();
  expect(await feedPlays(page)).toBe(uploaded);

  // `feedPlays` ended on the tourist side; signing in again leads back to the companion frame.
  await signInAs(page, "阿宁");
  await openOwnPage(page, "/me/videos");
  await fresh.getByRole("button", { name: "删除" }).tap();
  const confirm = page.getByRole("dialog", { name: "删除这条视频？" });
  await expect(confirm).toContainText("删除后游客立即看不到这条。");
  await confirm.getByRole("button", { name: "删除" }).tap();
  await expect(page.getByText("28 秒")).toHaveCount(0);
  // Holds whether another video took over as primary or none did.
  expect(await primaryUrl(request)).not.toBe(uploaded);

  await page.getByRole("button", { name: "返回" }).tap();
  expect(await feedPlays(page)).not.toBe(uploaded);
});
