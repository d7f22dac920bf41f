import { expect, type Locator, type Page } from "@playwright/test";

export type CompanionAccount = "阿宁" | "老周";

/** Signs in with a demo companion account from the welcome page and waits for the companion frame. */
export async function signInAs(page: Page, who: CompanionAccount): Promise<void> {
  // A fresh page: the session lives in memory, so this also signs out whoever was signed in.
  await page.goto("/welcome");
  await page.getByRole("button", { name: "手机号登录" }).tap();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: new RegExp(who) })
    .tap();
  await expect(page).toHaveURL(/\/companion-home$/);
}

/** Shows one tab of the companion frame. */
export async function openTab(page: Page, label: "工作台" | "日历" | "订单" | "消息" | "我的"): Promise<void> {
  await page.getByRole("navigation").getByRole("tab", { name: label, exact: true }).tap();
}

const OWN_PAGES = { "/me/itineraries": "示例行程", "/me/videos": "介绍视频" } as const;

/** Opens one of the companion's own pages from the me tab. */
export async function openOwnPage(page: Page, location: keyof typeof OWN_PAGES): Promise<void> {
  await openTab(page, "我的");
  await page.getByRole("button", { name: new RegExp(`^${OWN_PAGES[location]}`) }).tap();
  await expect(page).toHaveURL(new RegExp(`${location}$`));
}

/** The card of a video just uploaded (it has no title yet), found by its length. */
export const freshVideoCard = (page: Page, seconds: number): Locator =>
  page
    .locator("div", { has: page.getByText(`${seconds} 秒`) })
    .filter({ has: page.getByText("介绍视频", { exact: true }) })
    .last();

/** Reopens the videos page until the card shows `status`: the service makes the list preview after the upload, and nothing polls. */
export async function untilVideoStatus(page: Page, card: Locator, status: string): Promise<void> {
  await expect(async () => {
    await page.getByRole("button", { name: "返回" }).tap();
    await page.getByRole("button", { name: /^介绍视频/ }).tap();
    await expect(card).toContainText(status, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** On the itinerary editor: a title, the tag 拍照, the names of three stops and the first one's area, then 保存. */
export async function writeItinerary(page: Page, title: string, stops: readonly [string, string, string], area: string): Promise<void> {
  await page.getByLabel("标题").fill(title);
  await page.getByRole("button", { name: "拍照", exact: true }).tap();
  const names = page.getByLabel("地点名称");
  for (const [i, name] of stops.entries()) await names.nth(i).fill(name);
  await page.getByLabel("区域").nth(0).selectOption(area);
  await page.getByRole("button", { name: "保存" }).tap();
}
