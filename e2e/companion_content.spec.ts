/*
 * Walks 阿宁 through adding and deleting an itinerary and a video, staying on her own pages
 * throughout. Each test begins with a fresh sign-in and removes what it added, so the seeded
 * content is left as it was. The upload test has the page itself report its progress labels,
 * because they may be gone before the test could look.
 */
import path from "node:path";
import { openOwnPage, signInAs } from "./companion_kit.ts";
import { expect, test } from "./fixtures.ts";

const media = path.resolve(import.meta.dirname, "../server/src/seed/media");

test("阿宁 writes a third sample itinerary and deletes it again", async ({ page }) => {
  await signInAs(page, "阿宁");
  await openOwnPage(page, "/me/itineraries");
  await expect(page.getByRole("heading", { name: "示例行程" })).toBeVisible();
  await expect(page.getByText("老城慢慢走")).toBeVisible();

  await page.getByRole("button", { name: "再写一份" }).tap();
  await expect(page.getByRole("heading", { name: "编辑行程" })).toBeVisible();
  // Refused because of the half-day wording; the form stays open and the next `fill` overwrites
  // the title.
  await page.getByLabel("标题").fill("半天逛吃");
  await page.getByRole("button", { name: "保存" }).tap();
  await expect(page.getByText("行程只作当天参考，不能写成可售半天")).toBeVisible();

  await page.getByLabel("标题").fill("湿地慢一天");
  await page.getByRole("button", { name: "拍照", exact: true }).tap();
  const names = page.getByLabel("地点名称");
  // `entries()` pairs each name with its position, so 深潭口 at index 1 goes into the second field.
  for (const [i, name] of ["西溪湿地", "深潭口", "河渚街"].entries()) await names.nth(i).fill(name);
  // Only the first stop is given an area here.
  await page.getByLabel("区域").nth(0).selectOption("西溪");
  await page.getByRole("button", { name: "保存" }).tap();

  await expect(page.getByRole("heading", { name: "编辑行程" })).toHaveCount(0);
  const card = page.getByRole("button", { name: /^湿地慢一天/ });
  await expect(card).toContainText("3 个地点");
  // The button to write another is absent at three itineraries and returns once one is deleted.
  await expect(page.getByRole("button", { name: "再写一份" })).toHaveCount(0);

  await page.getByRole("button", { name: "删除「湿地慢一天」" }).tap();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole("button", { name: "再写一份" })).toBeVisible();
});

test("阿宁 uploads a demo clip with its progress shown, then deletes it", async ({ page }) => {
  await signInAs(page, "阿宁");
  await openOwnPage(page, "/me/videos");
  await expect(page.getByText("西湖的早晨")).toBeVisible();

  const progress: string[] = [];
  // Must exist before the observer below starts, as the observer calls it from inside the page.
  await page.exposeFunction("noteLabel", (t: string) => progress.push(t));
  await page.evaluate(() => {
    const w = window as unknown as { noteLabel: (t: string) => void };
    new MutationObserver(() => {
      const label = Array.from(document.querySelectorAll("button")).map((b) => b.textContent ?? "").find((t) => t.startsWith("上传中"));
      // The same label may be reported several times; the check below needs just one with a
      // percentage.
      if (label) w.noteLabel(label);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByLabel("选择视频").setInputFiles(path.join(media, "xixi.mp4"));
  await expect(page.getByText("已发布，游客可以在主页和发现里看到。")).toBeVisible();
  expect(progress.some((t) => /^上传中 \d+%$/.test(t))).toBe(true);

  // Each `div` around the card also contains both texts. Outer elements come before inner ones in
  // document order, so `last()` settles on the innermost match.
  const fresh = page.locator("div", { has: page.getByText("28 秒") }).filter({ has: page.getByText("介绍视频", { exact: true }) }).last();
  await expect(fresh).toContainText("已发布");
  await fresh.getByRole("button", { name: "删除" }).tap();
  await expect(page.getByRole("dialog", { name: "删除这条视频？" })).toContainText("删除后游客立即看不到这条。");
  // Scoped to the dialog, since the card has a button with the same name.
  await page.getByRole("dialog", { name: "删除这条视频？" }).getByRole("button", { name: "删除" }).tap();
  await expect(page.getByText("28 秒")).toHaveCount(0);
});
