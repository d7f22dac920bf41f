/*
 * Checks the tourist's frame and its bar of tabs: the home list keeps its place across a change of
 * tab, each tab shows its own title, and signing in or out changes what the tabs offer. Every
 * journey starts with `browse`, which enters without an account. `signInFromMe` needs that frame
 * on screen, because it reaches the sheet through the tab 我的.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

const sheet = (page: Page) => page.getByRole("dialog");
/**
 * Taking the last tablist picks the frame's bar even when a page above it has a tab strip of its
 * own.
 */
const frameTab = (page: Page, name: string) => page.getByRole("tablist").last().getByRole("tab", { name });

/** The tourist frame from a plain start, without signing in. */
async function browse(page: Page) {
  await page.goto("/welcome");
  await page.getByRole("button", { name: "先看看" }).tap();
  await expect(page).toHaveURL(/\/$/);
}

async function signInFromMe(page: Page, who: RegExp) {
  await frameTab(page, "我的").tap();
  // Exact, so that a longer name such as 退出登录 does not match.
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await sheet(page).getByRole("button", { name: who }).tap();
  await expect(sheet(page)).toHaveCount(0);
}

test("home → orders → home keeps the home list where it was, without asking for it again", async ({ page }) => {
  // The listener is attached before `browse`, so the first load is counted as well. Comparing the
  // path alone counts list requests whatever their query.
  const listRequests: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/v1/companions") listRequests.push(r.url());
  });
  await browse(page);
  const cards = page.getByRole("list", { name: "陪伴者" });
  await expect(cards.getByRole("listitem").nth(3)).toBeVisible();
  // On the ancestor axis position 1 is the nearest match, so this is the closest scrolling box
  // around the list.
  const scroller = cards.locator("xpath=ancestor::*[contains(@class, 'scroller')][1]");
  await scroller.evaluate((el) => el.scrollTo({ top: 700 }));
  // The browser clamps a scroll to the content's height, so the position reached is read back
  // instead of assuming 700. It must be well above 0, or a list rebuilt at the top would pass the
  // comparison later.
  const before = await scroller.evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(300);
  // Counted after the scroll, so a request caused by scrolling does not count against the change
  // of tabs.
  const requests = listRequests.length;

  await frameTab(page, "订单").tap();
  await expect(page.getByRole("heading", { level: 1, name: "订单" })).toBeVisible();
  await expect(cards).toBeHidden();
  await frameTab(page, "首页").tap();
  await expect(cards).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
  expect(listRequests.length).toBe(requests);
});

test("the frame shows each tab's title, with the selected icon filled", async ({ page }) => {
  await browse(page);
  // 首页 comes last because the frame already opens on it; after the other tabs its tap is a real
  // change.
  for (const [tab, heading] of [
    ["订单", "订单"],
    ["消息", "消息"],
    ["我的", "我的"],
    ["首页", "杭州"],
  ] as const) {
    await frameTab(page, tab).tap();
    await expect(frameTab(page, tab)).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("heading", { level: 1, name: heading, exact: true })).toBeVisible();
    // Role queries skip hidden elements, so a tab kept in the page but hidden adds no heading to
    // this count.
    await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
  }
  // The bar sits on the bottom edge, above whatever the system draws there.
  const box = await page.getByRole("tablist").last().boundingBox();
  // Top plus height gives the lower edge: a bar 64 high at 851 ends at 915. A missing box counts
  // as 0 and fails.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(915);
});

test("进入陪游工作台 takes 阿宁 from the tourist frame to the companion's", async ({ page }) => {
  await browse(page);
  await signInFromMe(page, /阿宁/);
  await expect(page.getByRole("heading", { level: 1, name: "阿宁" })).toBeVisible();
  await page.getByRole("button", { name: /进入陪游工作台/ }).tap();
  await expect(page).toHaveURL(/\/companion-home$/);
});

test("退出登录 lands on the welcome page, and the me tab then invites to sign in", async ({ page }) => {
  await browse(page);
  await signInFromMe(page, /小陈/);
  await expect(page.getByRole("button", { name: /进入陪游工作台/ })).toHaveCount(0);
  await page.getByRole("button", { name: /退出登录/ }).tap();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole("button", { name: "先看看" }).tap();
  await frameTab(page, "我的").tap();
  const me = page.getByRole("tabpanel", { name: "我的" });
  await expect(me.getByText("登录后可预约、咨询和查看订单。")).toBeVisible();
  // The welcome page may still be sliding away with its own 注册 for a moment.
  await me.getByRole("button", { name: "注册" }).tap();
  await expect(sheet(page).getByLabel("昵称")).toBeVisible();
});

test("signing in on the me tab fills the orders tab with the user's own orders", async ({ page }) => {
  await browse(page);
  // The orders tab is opened signed out first, so it has to replace its invitation after the
  // sign-in and not merely load correctly once.
  await frameTab(page, "订单").tap();
  await expect(page.getByText("登录后查看订单")).toBeVisible();
  await signInFromMe(page, /小陈/);
  await frameTab(page, "订单").tap();
  const orders = page.getByRole("tabpanel", { name: "订单" });
  await expect(orders.getByText("老李")).toBeVisible();
  await expect(orders.getByText("还没有预约")).toHaveCount(0);
});
