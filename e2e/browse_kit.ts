import type { Page } from "@playwright/test";
import { expect } from "./fixtures.ts";

/** From a plain start to the tourist home, signed out, the way a visitor gets there. */
export async function browseAsVisitor(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "先看看" }).tap();
  await expect(page.getByRole("heading", { name: "杭州" })).toBeVisible();
}

/** Signs in through the sheet a gate opened, as a demo account (by default the tourist 小陈). */
export async function signInThroughGate(page: Page, who = "小陈"): Promise<void> {
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: new RegExp(who) }).tap();
  await expect(sheet).toHaveCount(0);
}

/** A finger drag on the touch screen from (x, y) by dy, in small steps as a real finger moves. */
export async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y + (dy * i) / steps) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The companion's calendar for the month as the service has it now. */
export async function serviceMonth(page: Page, companionId: string, year: number, month: number) {
  const answer = await page.request.get(`/v1/companions/${companionId}/calendar?year=${year}&month=${month}`);
  return ((await answer.json()) as { items: { date: string; kind: string }[] }).items;
}

/** Today in the service's zone (the journeys run in Asia/Shanghai). */
export function shanghaiToday(): { year: number; month: number; day: number } {
  const [year, month, day] = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date()).split("-").map(Number);
  return { year: year!, month: month!, day: day! };
}
