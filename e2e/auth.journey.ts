/*
 * Drives the welcome page and the sign-in sheet it opens, by touch and once by mouse, and checks
 * where each way on leads. Each test begins with openWelcome and reaches the sheet through a
 * locator for the open dialog. Tests that care whether a sign-in happened call watchSignIns before
 * the first navigation and read its list at the end, once the page has settled on its result.
 * Nothing is shared between the tests.
 */
import type { Page } from "@playwright/test";
import { expect, motionEnded, test } from "./fixtures.ts";

/** Every demo sign-in the page asks the service for, by the key it sent. */
function watchSignIns(page: Page): string[] {
  // The list is returned empty and filled later by the listener, so callers must read it after the
  // page has acted. A request whose body lacks the key is recorded as "undefined", which still
  // fails a check for an empty list.
  const keys: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/v1/auth/dev-login")) keys.push(String((request.postDataJSON() as { as?: unknown }).as));
  });
  return keys;
}

async function openWelcome(page: Page) {
  // The start address is the root, so the wait for /welcome shows that the app moved there by
  // itself. The heading then shows the page is drawn before a test taps on it.
  await page.goto("/");
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole("heading", { name: "Quorvel" })).toBeVisible();
}

/**
 * A locator looks the dialog up again on each use, so the same call serves to act on the open
 * sheet and to check that none is left.
 */
const sheet = (page: Page) => page.getByRole("dialog");

test("a plain start shows the welcome page with its copy and three ways on", async ({ page }) => {
  await openWelcome(page);
  await expect(page.getByText("按天预约本地陪伴，一起把这座城走完。")).toBeVisible();
  await expect(page.getByRole("button", { name: "手机号登录" })).toBeVisible();
  await expect(page.getByRole("button", { name: "注册" })).toBeVisible();
  await expect(page.getByRole("button", { name: "先看看" })).toBeVisible();
  // Light status-bar icons: the browser's bar takes the page's deep green while it shows.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#143F38");
});

test("先看看 opens the tourist side without signing in", async ({ page }) => {
  const signIns = watchSignIns(page);
  await openWelcome(page);
  await page.getByRole("button", { name: "先看看" }).tap();
  // The pattern wants an address ending in a slash, so /welcome does not pass.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("button", { name: "先看看" })).toHaveCount(0);
  expect(signIns).toEqual([]);
});

test("phone login with the demo code and the agreement lands on the tourist side", async ({ page }) => {
  const signIns = watchSignIns(page);
  await openWelcome(page);
  await page.getByRole("button", { name: "手机号登录" }).tap();
  const form = sheet(page);
  await expect(form.getByRole("tab", { name: "登录" })).toHaveAttribute("aria-selected", "true");
  await form.getByLabel("手机号").fill("13800138000");
  await form.getByLabel("验证码").fill("274185");
  // The agreement has to be ticked before 登录 is tapped; without it the tap only brings up the
  // message checked in the last test.
  await form.getByRole("checkbox").tap();
  // Without exact, the name would match as a substring, and a button that merely contains 登录 would
  // count too.
  await form.getByRole("button", { name: "登录", exact: true }).tap();
  await expect(page).toHaveURL(/\/$/);
  await expect(sheet(page)).toHaveCount(0);
  // Comparing the whole list also catches a form sent twice: that would give two entries.
  expect(signIns).toEqual(["tourist"]);
});

test("the demo account 阿宁 lands on the companion workbench", async ({ page }) => {
  await openWelcome(page);
  await page.getByRole("button", { name: "手机号登录" }).tap();
  await sheet(page).getByRole("button", { name: /阿宁/ }).tap();
  await expect(page).toHaveURL(/\/companion-home$/);
  await expect(sheet(page)).toHaveCount(0);
});

test("注册 opens the registration form, and its header still switches to 登录", async ({ page }) => {
  await openWelcome(page);
  await page.getByRole("button", { name: "注册" }).tap();
  const form = sheet(page);
  await expect(form.getByLabel("昵称")).toBeVisible();
  await expect(form.getByRole("button", { name: "注册并登录" })).toBeVisible();
  await form.getByRole("tab", { name: "登录" }).tap();
  await expect(form.getByText("演示账号")).toBeVisible();
  // The count looks at the DOM, so a nickname field that was only hidden would still fail here.
  await expect(form.getByLabel("昵称")).toHaveCount(0);
});

test("dragging the sheet down leaves the welcome page signed out", async ({ page }) => {
  const signIns = watchSignIns(page);
  await openWelcome(page);
  await page.getByRole("button", { name: "手机号登录" }).tap();
  await expect(sheet(page)).toBeVisible();
  // Let the sheet finish sliding in; the drawer ignores drags while it animates.
  await motionEnded(sheet(page));
  const box = await sheet(page).boundingBox();
  if (!box) throw new Error("the sheet has no box");
  const x = box.x + box.width / 2;
  // The finger lands 10 px below the sheet's top edge, in the middle of its width.
  const y = box.y + 10;
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over a
  // DevTools session, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve moves of 40 px take the finger 480 px down. The 16 ms pauses spread them over about a
  // frame each, so the page sees a moving finger and not one jump.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 40 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole("button", { name: "手机号登录" })).toBeVisible();
  expect(signIns).toEqual([]);
});

test("the close button leaves the welcome page signed out", async ({ page }) => {
  const signIns = watchSignIns(page);
  await openWelcome(page);
  await page.getByRole("button", { name: "手机号登录" }).tap();
  await sheet(page).getByRole("button", { name: "关闭" }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/welcome$/);
  expect(signIns).toEqual([]);
});

test("the on-screen keyboard lifts the sheet above it, and the sheet is whole again once it closes", async ({ page }) => {
  await openWelcome(page);
  await page.getByRole("button", { name: "手机号登录" }).tap();
  const form = sheet(page);
  await motionEnded(form);
  const full = await form.boundingBox();
  // 88 % of the 915 px screen is 805.2 px; with a precision of 0 the height may differ by less
  // than 0.5 px. This height, measured at rest, is what the sheet must return to at the end.
  expect(full?.height).toBeCloseTo(915 * 0.88, 0);

  // The page resizes to the space above the keyboard (interactive-widget=resizes-content).
  await form.getByLabel("验证码").focus();
  await page.setViewportSize({ width: 412, height: 560 });
  await expect(form.getByLabel("验证码")).toBeInViewport();
  await expect(form.getByRole("button", { name: "登录", exact: true })).toBeInViewport();
  // A negative y would mean the sheet was pushed out past the top of the smaller page.
  expect((await form.boundingBox())?.y).toBeGreaterThanOrEqual(0);

  await page.setViewportSize({ width: 412, height: 915 });
  // Polled, because the sheet may take a moment to follow the new page size.
  await expect.poll(async () => (await form.boundingBox())?.height).toBeCloseTo(full?.height ?? 0, 0);
});

test("a mouse works as well as a finger: a click opens the sheet, which slides in, and signs in", async ({ page }) => {
  await openWelcome(page);
  // click sends mouse events where tap sends touch events, so this goes through the other input
  // path.
  await page.getByRole("button", { name: "手机号登录" }).click();
  await expect(sheet(page)).toBeVisible();
  // The sheet's motion comes from our own stylesheet, which the content security policy allows.
  expect(await sheet(page).evaluate((el) => getComputedStyle(el).animationName)).toBe("sheet-in");
  await page.getByRole("button", { name: /阿宁/ }).click();
  await expect(page).toHaveURL(/\/companion-home$/);
});

test("tapping 登录 three times without the agreement shows one message, not three", async ({ page }) => {
  await openWelcome(page);
  await page.getByRole("button", { name: "手机号登录" }).tap();
  const login = sheet(page).getByRole("button", { name: "登录", exact: true });
  for (let i = 0; i < 3; i += 1) await login.tap();
  // Counted in the DOM, so copies stacked behind the first message would be found as well.
  await expect(page.getByText("请先勾选协议")).toHaveCount(1);
  await expect(page.getByText("请先勾选协议")).toBeVisible();
});
