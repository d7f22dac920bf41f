import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { pageTitle, secondPhone } from "./orders_kit.ts";

/** Opens the booking page of 小美 signed out, signs in at its gate and fills the form for its first day. */
async function readyToBook(page: Page): Promise<string> {
  await page.goto("/book/u_xiaomei");
  await page.getByRole("dialog").getByRole("button", { name: /小陈/ }).tap();
  await expect(page.getByText("小美")).toBeVisible();
  await page.getByLabel("集合点").fill("湖滨步行街");
  await page.getByRole("checkbox").tap();
  return (await page.getByRole("group", { name: "服务日" }).getByRole("button", { pressed: true }).textContent()) ?? "";
}

test("two phones race for the same day of 小美: one gets the order, the other the day-taken dialog", async ({
  page,
  browser,
  pageProblems,
}) => {
  // The loser's create request is refused with 409, which the browser logs as a failed resource.
  pageProblems.allow(/Failed to load resource: the server responded with a status of 409/);
  const other = await secondPhone(browser, pageProblems);
  const days = await Promise.all([readyToBook(page), readyToBook(other)]);
  expect(days[0]).toBe(days[1]);

  await Promise.all([page, other].map((p) => p.getByRole("button", { name: "支付并预约" }).tap()));

  const outcome = async (p: Page) => {
    const taken = p.getByRole("dialog").getByText("这天刚被预约");
    await expect(taken.or(pageTitle(p).filter({ hasText: "待开始" }))).toBeVisible();
    return (await taken.isVisible()) ? "taken" : "booked";
  };
  const results = await Promise.all([outcome(page), outcome(other)]);
  expect([...results].sort()).toEqual(["booked", "taken"]);

  const loser = results[0] === "taken" ? page : other;
  await loser.getByRole("dialog").getByRole("button", { name: "换一天" }).tap();
  await expect(loser.getByRole("dialog")).toHaveCount(0);
  await expect(loser.getByRole("button", { name: "支付并预约" })).toBeEnabled();
  await other.context().close();
});
