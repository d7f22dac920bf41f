/*
 * Follows a booking from a signed-out visit to the companion's profile, through the sign-in gate
 * and the form, to the order page. The form is sent once without the tick and once with it, and
 * the entries made before the refusal must turn up in the order.
 */
import { expect, test } from "./fixtures.ts";
import { pageTitle } from "./orders_journey.ts";

test("a tourist books a whole day of 小雨 from her profile and lands on the paid order", async ({ page }) => {
  await page.goto("/companion/u_xiaoyu");
  await page.getByRole("button", { name: "预约Quorvel" }).tap();
  // Signed out: the sign-in gate comes first.
  await page.getByRole("dialog").getByRole("button", { name: /小陈/ }).tap();
  // The gate has to be gone before the form is used, since an open dialog would lie over it.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText("预约Quorvel");
  const strip = page.getByRole("group", { name: "服务日" });
  await expect(strip.getByRole("button")).toHaveCount(14);
  await expect(strip.getByRole("button", { pressed: true })).toHaveCount(1);

  await page.getByRole("button", { name: "增加人数" }).tap();
  await expect(page.getByText("2 人", { exact: true })).toBeVisible();
  await page.getByLabel("集合点").fill("龙翔桥地铁站 C 口");
  await page.getByRole("button", { name: "支付并预约" }).tap();
  await expect(page.getByText("请先勾选须知")).toBeVisible();
  await page.getByRole("checkbox").tap();
  await page.getByRole("button", { name: "支付并预约" }).tap();

  // The pattern allows one segment after /orders/, so a page below the order, such as its chat,
  // would not match.
  await expect(page).toHaveURL(/\/orders\/[^/]+$/);
  await expect(pageTitle(page)).toHaveText("待开始");
  await expect(page.getByText("预约已确认。当天按整天陪游，集合点见订单。")).toBeVisible();
  const facts = page.getByRole("definition");
  await expect(facts.filter({ hasText: "龙翔桥地铁站 C 口" })).toBeVisible();
  await expect(facts.filter({ hasText: /^2 人$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "取消预约" })).toBeVisible();
});
