/*
 * Checks that a new review changes a companion's public profile: the average, the count and the
 * list of reviews. The profile is read first with its one seeded review, the second review is sent
 * through the API as the tourist, and the page is loaded again to compare.
 */
import { expect, test } from "./fixtures.ts";
import { touristHeaders } from "./reviews_kit.ts";

test("小陈's review of his completed day with 老李 shows on 老李's profile with the new average, and under 全部评价", async ({ page }) => {
  await page.goto("/companion/u_laoli");
  await expect(page.getByRole("heading", { name: "老李", level: 1 })).toBeVisible();
  // 老李 holds one demo review of four stars.
  await expect(page.getByText("★ 4.0 · 1 条评价")).toBeVisible();
  await expect(page.getByText("茶园风景很好，老李泡的龙井很香。")).toBeVisible();

  // A repeat of the same review is answered alike, so a rerun lands in the same state.
  const review = await page.request.post("/v1/orders/ord_demo_done/review", {
    headers: await touristHeaders(page.request),
    data: { stars: 5, text: "谢谢老李，茶园太美了！" },
  });
  expect(review.ok()).toBe(true);

  // The review was sent past the page, so the page has to load the profile anew to show it.
  await page.reload();
  // The average of four and five stars: (4 + 5) / 2 = 4.5.
  await expect(page.getByText("★ 4.5 · 2 条评价")).toBeVisible();
  const reviews = page.getByRole("region", { name: "评价" });
  // The review just sent is expected ahead of the older one.
  await expect(reviews.getByRole("article").first()).toContainText("小陈");
  await expect(reviews.getByRole("article").first()).toContainText("谢谢老李，茶园太美了！");
  await expect(reviews.getByRole("img", { name: "5 星" })).toBeVisible();

  await page.getByRole("button", { name: "全部评价" }).tap();
  await expect(page.getByRole("heading", { name: "全部评价" })).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath("all-reviews.png") });
  await page.goBack();
  await expect(page.getByText("★ 4.5 · 2 条评价")).toBeVisible();
});
