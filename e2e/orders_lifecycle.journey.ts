/*
 * Closes today's order from both sides: the companion ends the service, then the tourist confirms
 * it. Each acts on a phone of its own, and the second opens the order only after the first has
 * seen the new status, because confirming depends on the service having ended.
 */
import { expect, test } from "./fixtures.ts";
import { openInApp, pageTitle, secondPhone, signInAs } from "./orders_kit.ts";

test("阿宁 ends today's service and 小陈 confirms it complete", async ({ page, browser, pageProblems }) => {
  await signInAs(page, "阿宁");
  await openInApp(page, "/orders/ord_demo_today");
  await expect(pageTitle(page)).toHaveText("服务中");
  await expect(page.getByText("结束以实际离开为准，不强制走满当天，也不退差。")).toBeVisible();
  await expect(page.getByText("游客", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "结束服务" }).tap();
  await expect(page.getByText("已结束，等待游客确认。本单按整天计费。")).toBeVisible();
  await expect(pageTitle(page)).toHaveText("待确认");
  // Ending happens once: the button must go away with the change of status.
  await expect(page.getByRole("button", { name: "结束服务" })).toHaveCount(0);

  const tourist = await secondPhone(browser, pageProblems);
  await signInAs(tourist, "小陈");
  await openInApp(tourist, "/orders/ord_demo_today");
  // The tourist's page must show the status the companion's tap brought about, before anything is
  // tapped here.
  await expect(pageTitle(tourist)).toHaveText("待确认");
  await tourist.getByRole("button", { name: "确认完成" }).tap();
  await expect(tourist.getByText("已确认完成")).toBeVisible();
  await expect(pageTitle(tourist)).toHaveText("已完成");
  await expect(tourist.getByText("感谢出行。可在 7 天内评价。")).toBeVisible();
  await tourist.context().close();
});
