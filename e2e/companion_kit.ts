import { expect, type Page } from "@playwright/test";

export type CompanionAccount = "阿宁" | "老周";

/** Signs in with a demo companion account from the welcome page and waits for the companion frame. */
export async function signInAs(page: Page, who: CompanionAccount): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "手机号登录" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: new RegExp(who) }).tap();
  await expect(page).toHaveURL(/\/companion-home$/);
}

/** Opens one of the companion's own pages from the frame. */
export async function openOwnPage(page: Page, location: "/me/itineraries" | "/me/videos"): Promise<void> {
  await page.getByLabel("位置").fill(location);
  await page.getByRole("button", { name: "打开" }).tap();
  await expect(page).toHaveURL(new RegExp(`${location}$`));
}
