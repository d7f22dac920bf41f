/*
 * Cancels a seeded order that lies far enough ahead for a full refund, first backing out of the
 * dialog and then confirming. The amount due is noted before cancelling and compared with the
 * refund shown afterwards, so no price is written into the test.
 */
import { expect, test } from "./fixtures.ts";
import { openInApp, pageTitle, signInAs } from "./orders_kit.ts";

test("a tourist cancels a paid order five days ahead and gets the whole amount back", async ({ page }) => {
  await signInAs(page, "小陈");
  await openInApp(page, "/orders/ord_demo_ahead");
  await expect(pageTitle(page)).toHaveText("待开始");
  // Takes the value element next to its label. It must be read now, while the order is still in
  // its paid state.
  const paid = await page.getByText("应付", { exact: true }).locator("xpath=following-sibling::dd").textContent();

  await page.getByRole("button", { name: "取消预约" }).tap();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(/≥48 小时全额，24–48 小时退 50%，不足 24 小时不退/)).toBeVisible();
  // The first button answers no: nothing happens.
  await dialog.getByRole("button", { name: "再想想" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText("待开始");

  await page.getByRole("button", { name: "取消预约" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "确认取消" }).tap();
  await expect(pageTitle(page)).toHaveText("已退款");
  await expect(page.getByText("退款将原路退回。")).toBeVisible();
  await expect(page.getByText("退款", { exact: true }).locator("xpath=following-sibling::dd")).toHaveText(paid ?? "");
  // A refunded order must not offer cancelling again.
  await expect(page.getByRole("button", { name: "取消预约" })).toHaveCount(0);
});
