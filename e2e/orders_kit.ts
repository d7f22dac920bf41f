import type { Browser, Page } from "@playwright/test";
import { expect, motionEnded, type PageProblems } from "./fixtures.ts";

export type DemoName = "小陈" | "阿宁";

/** Signs in from the welcome page with one of the demo accounts of the sign-in sheet. */
export async function signInAs(page: Page, who: DemoName): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "手机号登录" }).tap();
  // The sheet slides up: a tap while it moves can land on the account below the one meant.
  const sheet = page.getByRole("dialog");
  await motionEnded(sheet);
  await sheet.getByRole("button", { name: new RegExp(who) }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/welcome$/);
}

/**
 * Opens a location inside the running app, as a link tapped in it would: the page goes on top
 * of the stack and the signed-in state (memory only) survives, which a fresh load would lose.
 */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, location);
  await expect(page).toHaveURL(new RegExp(`${location.replace(/[/]/g, "\\/")}$`));
}

/** A day chip's text for a date key: "12/26 周六" (the weekday of that calendar date, wherever the browser is). */
export function dayChipText(date: string): string {
  const [y = 0, m = 1, d = 1] = date.split("-").map(Number);
  return `${m}/${d} 周${"日一二三四五六"[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}`;
}

/** The title of the page on display (covered pages stay mounted below it). */
export const pageTitle = (page: Page) => page.getByRole("heading", { level: 1 }).last();

/**
 * A second phone (its own context, so its own signed-in state), its console and page errors
 * counted like the first one's. Contexts made in a journey take the configured phone options.
 */
export async function secondPhone(browser: Browser, problems: PageProblems): Promise<Page> {
  const other = await browser.newContext();
  other.on("console", (message) => {
    if (message.type() === "error") problems.add(`console error (second phone): ${message.text()}`);
  });
  other.on("weberror", (e) => problems.add(`uncaught page error (second phone): ${e.error().message}`));
  return other.newPage();
}
