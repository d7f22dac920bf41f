/*
 * Drives the sign-in sheet, the agreement checkbox and page changes as a keyboard or touch user
 * would, and checks where focus lands after each step. The tests mostly start at the welcome page
 * and reach a control with real Tab presses, so a control that drops out of the tab order fails
 * them. Locators are looked up again on each use, which lets the same sheet locator prove both
 * that the dialog is open and that it is gone.
 */
import type { Page } from "@playwright/test";
import { expect, motionEnded, test } from "./fixtures.ts";

const sheet = (page: Page) => page.getByRole("dialog");
/**
 * A node contains itself, so focus on the dialog element also counts as inside.
 */
const focusedInSheet = (page: Page) => sheet(page).evaluate((el) => el.contains(document.activeElement));

/** Tabs from the top of the page to the control named `name`, keyboard only. */
async function tabTo(page: Page, name: string) {
  // Compares the whole text content, so a label with anything added never matches. Ten presses
  // bound the search, and running out throws instead of letting the test go on from the wrong
  // control.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press("Tab");
    const label = await page.evaluate(() => document.activeElement?.textContent ?? "");
    if (label === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test("the sheet by keyboard only: in with Enter, Tab stays inside, Escape hands focus back", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Quorvel" })).toBeVisible();
  await tabTo(page, "手机号登录");
  await page.keyboard.press("Enter");
  await expect(sheet(page).getByLabel("手机号")).toBeFocused();

  // Checked after each press, so focus that slips out for a single stop and comes back is still
  // caught.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press("Tab");
    expect(await focusedInSheet(page)).toBe(true);
  }
  await page.keyboard.press("Shift+Tab");
  expect(await focusedInSheet(page)).toBe(true);

  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "手机号登录" })).toBeFocused();
});

test("the tab strip: one Tab stop, arrows move between 登录 and 注册, Enter switches", async ({ page }) => {
  await page.goto("/");
  await tabTo(page, "注册");
  await page.keyboard.press("Enter");
  await expect(sheet(page).getByLabel("昵称")).toBeFocused();
  // Back from the first field: the close button, then the one stop of the strip (the selected tab).
  await page.keyboard.press("Shift+Tab");
  await expect(sheet(page).getByRole("button", { name: "关闭" })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  const register = sheet(page).getByRole("tab", { name: "注册" });
  await expect(register).toBeFocused();
  // The arrow is expected to move focus; selection is checked only after Enter.
  await page.keyboard.press("ArrowLeft");
  const login = sheet(page).getByRole("tab", { name: "登录" });
  await expect(login).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(login).toHaveAttribute("aria-selected", "true");
  await expect(sheet(page).getByRole("tabpanel", { name: "登录" })).toContainText("演示账号");
});

test("Enter in the code field signs in with the demo code", async ({ page }) => {
  await page.goto("/");
  await tabTo(page, "手机号登录");
  await page.keyboard.press("Enter");
  const form = sheet(page);
  await expect(form.getByLabel("手机号")).toBeFocused();
  await page.keyboard.type("13800138000");
  await page.keyboard.press("Tab");
  await expect(form.getByLabel("验证码")).toBeFocused();
  await page.keyboard.type("274185");
  // Focus is set directly here, then returned to the code field, because the Enter under test must
  // be pressed in that field and not on the checkbox.
  await form.getByRole("checkbox").focus();
  await page.keyboard.press("Space");
  await expect(form.getByRole("checkbox")).toBeChecked();
  await form.getByLabel("验证码").focus();
  await page.keyboard.press("Enter");
  // The address must end in a slash, so one still ending in /welcome does not pass.
  await expect(page).toHaveURL(/\/$/);
  await expect(sheet(page)).toHaveCount(0);
});

// The area is the 20 × 20 box plus its margins: 22 + 20 + 3 = 45 across and 13 + 20 + 13 = 46
// down. The taps land one pixel inside those limits, such as 21 of the 22 to the left.
test("the agreement box takes a finger in an area of 45 × 46 around it, and its texts toggle nothing", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "手机号登录" }).tap();
  const box = sheet(page).getByRole("checkbox");
  await expect(box).toBeVisible();
  await motionEnded(sheet(page)); // the sheet slides in
  const b = (await box.boundingBox())!;
  expect([Math.round(b.width), Math.round(b.height)]).toEqual([20, 20]);
  // The grip: 22 to the left (to the sheet's edge), 13 above and below, 3 to the right, where
  // the texts begin. Taps at its far ends each toggle once.
  const spots = [
    [b.x - 21, b.y + 10],
    [b.x + b.width + 2, b.y + 10],
    [b.x + 10, b.y - 12],
    [b.x + 10, b.y + b.height + 12],
    [b.x - 21, b.y - 12],
  ] as const;
  let checked = false;
  // The state is compared after each tap, so a tap that toggles twice shows up as no change. Five
  // taps from unchecked leave the box checked.
  for (const [x, y] of spots) {
    await page.touchscreen.tap(x, y);
    checked = !checked;
    await expect(box).toHaveAttribute("aria-checked", String(checked));
  }
  await sheet(page).getByText("《用户协议》", { exact: true }).tap();
  // The position counts from the element's own top left corner and puts the tap at a fixed point
  // of the text. The box must still be checked afterwards.
  await sheet(page)
    .getByText(/《隐私政策》$/)
    .tap({ position: { x: 200, y: 8 } });
  await expect(box).toHaveAttribute("aria-checked", String(checked));
});

test("a page opened by keyboard takes focus on its heading, and going back returns it to the card it came from", async ({ page }) => {
  await page.goto("/welcome");
  await tabTo(page, "先看看");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "杭州" })).toBeFocused();

  const cards = page.getByRole("list", { name: "陪伴者" });
  await expect(cards.getByRole("listitem").first()).toBeVisible();
  // The condition is tested before each press, so tabbing stops at the first stop inside the list,
  // and after 20 presses at the latest.
  for (let i = 0; i < 20 && !(await cards.evaluate((el) => el.contains(document.activeElement))); i++) await page.keyboard.press("Tab");
  // The card is remembered by its text, since its element may be a new one after going back.
  const card = await page.evaluate(() => document.activeElement?.textContent ?? "");
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/companion\//);
  await expect(page.locator("h1:focus")).toHaveCount(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  // Polled because focus may return only after the address has changed.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? "")).toBe(card);
});
