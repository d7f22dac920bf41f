/*
 * Checks that the controls of several pages sit between a phone's cut-out at the top and its
 * gesture bar at the bottom. Each test opens a page, has the browser report safe-area insets
 * through a DevTools session, and then measures the box of one control after another. The insets
 * are set once in a test and are relied on for the pages opened later in it. The limits are plain
 * pixel numbers, so they hold only for the viewport height named here.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { signInThroughGate } from "./browse_kit.ts";

// A phone with a cut-out 48 high at the top and a gesture bar 34 high at the bottom.
const TOP = 48;
const BOTTOM = 34;
/**
 * Must equal the viewport height in the Playwright config, because boxes are measured from the
 * viewport's top edge. With these numbers a control may reach down to 915 - 34 = 881.
 */
const HEIGHT = 915;

/**
 * Works in Chromium only, since Playwright opens DevTools sessions for no other browser. The
 * session is left attached so that the override stays in force for the rest of the test.
 */
async function withCutOut(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 } });
}

/** The control is on display, clear of the cut-out and of the gesture bar. */
async function clear(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  // Wait out the page's entering slide before measuring.
  await expect
    .poll(
      async () => {
        const box = await control.boundingBox();
        // A null box (the control is not rendered at that moment) counts as not clear, so the poll
        // tries again instead of throwing. A control at y 850 that is 40 high ends at 890, beyond
        // 881, and fails.
        return box !== null && box.y >= TOP && box.y + box.height <= HEIGHT - BOTTOM;
      },
      { message: `${control} sits clear of the cut-out and the gesture bar` },
    )
    .toBe(true);
}

const sheet = (page: Page) => page.getByRole("dialog");

test.describe("with a cut-out and a gesture bar", () => {
  test("the welcome page, the sign-in sheet, the home list and the feed keep their controls clear", async ({ page }) => {
    await page.goto("/");
    await withCutOut(page);
    await clear(page.getByRole("heading", { level: 1, name: "Quorvel", exact: true }));
    await clear(page.getByRole("button", { name: "先看看" }));

    await page.getByRole("button", { name: "手机号登录" }).tap();
    await clear(sheet(page).getByRole("button", { name: /关闭/ }).first());
    await clear(sheet(page).getByRole("button", { name: /老周/ }));
    await page.keyboard.press("Escape");
    // The sheet must be gone before the next tap, which aims at a button of the page beneath it.
    await expect(sheet(page)).toHaveCount(0);

    await page.getByRole("button", { name: "先看看" }).tap();
    await clear(page.getByRole("button", { name: "不限" }));
    await clear(page.getByText("视频", { exact: true }));

    await page.getByText("视频", { exact: true }).tap();
    await clear(page.getByRole("button", { name: "返回" }).first());
    await clear(page.getByRole("button", { name: "预约Quorvel" }).first());
    await clear(page.getByRole("button", { name: "咨询" }).first());
  });

  test("a detail page's top bar and the companion's tab bar stay clear", async ({ page, pageProblems }) => {
    // The order does not exist (404); the page still lays out its top bar.
    pageProblems.allow(/status of 404/);
    await page.goto("/orders/1");
    await signInThroughGate(page);
    await withCutOut(page);
    // Covered pages can stay in the document with headings of their own, so the last one is taken
    // for the page on top.
    await clear(page.getByRole("heading", { level: 1 }).last());

    await page.goto("/");
    await page.getByRole("button", { name: "手机号登录" }).tap();
    await sheet(page).getByRole("button", { name: /阿宁/ }).tap();
    await expect(page).toHaveURL(/\/companion-home$/);
    for (const tab of ["工作台", "日历", "订单", "消息", "我的"]) await clear(page.getByRole("tab", { name: tab, exact: true }));
    await clear(page.getByRole("heading", { level: 1 }).last());
  });
});
