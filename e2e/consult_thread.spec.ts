import { expect, test, type Page } from "@playwright/test";

/** Fails the journey on any console error or uncaught page error. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

const HINT = "问集合、行程或是否可约，不谈小时价";
const sheet = (page: Page) => page.getByRole("dialog");
const title = (page: Page) => page.getByRole("heading", { level: 1 });

test("a signed-out visitor signs in at the gate, lands in the consultation with 阿宁 and sends", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/consult/u_aning");
  await sheet(page).getByRole("button", { name: /小陈/ }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(title(page)).toHaveText("阿宁");
  await expect(page.getByText("咨询只谈行程和是否可约；预约后的事请到订单对话里说")).toBeVisible();
  // The demo thread already holds 阿宁's answer to an earlier question.
  await expect(page.getByText("周六上午人少一些，建议早点出发，我们从北山路走起。")).toBeVisible();

  const words = `几点在断桥集合比较好？${Date.now()}`;
  await page.getByPlaceholder(HINT).fill(`  ${words}  `);
  await page.getByRole("button", { name: "发送" }).tap();
  await expect(page.getByText(words, { exact: true })).toBeInViewport();
  await expect(page.getByPlaceholder(HINT)).toHaveValue("");

  // A message over the service's limit is refused with its message; the text stays for another try.
  const long = "湖".repeat(501);
  await page.getByPlaceholder(HINT).fill(long);
  await page.getByPlaceholder(HINT).press("Enter");
  await expect(page.getByText("消息请填写 1–500 个字")).toBeVisible();
  await expect(page.getByPlaceholder(HINT)).toHaveValue(long);
  expect(errors).toEqual([]);
});

test("the composer stays above the on-screen keyboard with the last message in view", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/consult/u_aning");
  await sheet(page).getByRole("button", { name: /小陈/ }).tap();
  const last = page.getByRole("log").locator("p").last();
  await expect(last).toBeInViewport();
  await page.getByPlaceholder(HINT).focus();
  // The web view resizes to the space above the keyboard.
  await page.setViewportSize({ width: 412, height: 520 });
  await expect(page.getByPlaceholder(HINT)).toBeInViewport();
  await expect(page.getByRole("button", { name: "发送" })).toBeInViewport();
  await expect(last).toBeInViewport();
  expect(errors).toEqual([]);
});

test("declining the sign-in at the gate leaves the consultation", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/consult/u_aning");
  await sheet(page).getByRole("button", { name: "关闭" }).tap();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByPlaceholder(HINT)).toHaveCount(0);
  expect(errors).toEqual([]);
});
