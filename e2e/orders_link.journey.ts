/*
 * Opens order links without a sign-in and follows both answers to the gate: signing in keeps the
 * visitor on the linked page, closing it leads to the home list.
 */
import { expect, test } from "./fixtures.ts";
import { signInThroughGate } from "./browse_kit.ts";

// 小陈's seeded order for tomorrow with 兰兰, met at 灵隐寺售票处.
const ORDER = "/orders/ord_demo_tomorrow";

test("an order link opened signed out asks for a sign-in over the page, and then shows the order", async ({ page }) => {
  const asked: string[] = [];
  // The listener is attached before `goto`, so that requests from the very first load are recorded
  // as well.
  page.on("request", (r) => r.url().includes("/v1/orders/") && asked.push(r.url()));
  await page.goto(ORDER);
  await expect(page.getByRole("dialog")).toBeVisible();
  // While the gate is open, no order may have been asked for.
  expect(asked).toEqual([]);
  await signInThroughGate(page);
  await expect(page).toHaveURL(new RegExp(`${ORDER}$`));
  await expect(page.getByText("灵隐寺售票处")).toBeVisible();
});

test("declining the sign-in of an order conversation's link lands on the home list", async ({ page }) => {
  await page.goto(`${ORDER}/chat`);
  await page.getByRole("dialog").getByRole("button", { name: "关闭" }).tap();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("heading", { name: "杭州" })).toBeVisible();
});
