/*
 * Books a day with 大伟 through the form, then moves the order to another day and tries to move it
 * once more. Both days are picked from whatever the strips offer as free, so the test reads the
 * new date off the page instead of fixing one.
 */
import { expect, test } from "./fixtures.ts";
import { pageTitle } from "./orders_kit.ts";

test("a tourist books 大伟 a few days ahead, moves the order to another day and sees it on the order page", async ({ page }) => {
  await page.goto("/book/u_dawei");
  await page.getByRole("dialog").getByRole("button", { name: /小陈/ }).tap();
  await expect(page.getByText("大伟")).toBeVisible();
  // A day at least three days ahead, so the service still allows a change of day.
  const later = page.getByRole("group", { name: "服务日" }).locator("button:nth-child(n+4):not([disabled])");
  // `n+4` passes over the first three chips and takes the fourth or a later one; disabled days are
  // left out.
  await later.first().tap();
  await page.getByLabel("集合点").fill("河坊街鼓楼");
  await page.getByRole("checkbox").tap();
  await page.getByRole("button", { name: "支付并预约" }).tap();
  await expect(pageTitle(page)).toHaveText("待开始");

  await page.getByRole("button", { name: "改期" }).tap();
  await expect(pageTitle(page)).toHaveText("改期");
  const strip = page.getByRole("group", { name: "新服务日" });
  const current = strip.getByRole("button", { pressed: true });
  // The order's own day is disabled, so the search for a free target below cannot pick it.
  await expect(current).toBeDisabled();
  const target = strip.locator("button:nth-child(n+4):not([disabled])").last();
  // A chip reading "12/26 周六" gives month 12 and day 26, which the next steps expect as "12月26日
  // 全天". Text of another shape leaves both undefined, and the checks below then fail.
  const [month, day] = /^(\d+)\/(\d+) 周.$/.exec((await target.textContent()) ?? "")?.slice(1) ?? [];
  await target.tap();
  await expect(target).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "确认改期" }).tap();

  const moved = `${month}月${day}日 全天`;
  await expect(page.getByText(`已改到 ${moved}`)).toBeVisible();
  await expect(pageTitle(page)).toHaveText("待开始");
  await expect(page.getByRole("definition").filter({ hasText: moved })).toBeVisible();
  // One change of day per order: the next try is refused with the service's reason.
  await page.getByRole("button", { name: "改期" }).tap();
  await expect(page.getByText("每单只能自助改期 1 次，如需再改请联系陪伴者")).toBeVisible();
});
