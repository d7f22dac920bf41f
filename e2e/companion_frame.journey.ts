/*
 * Checks 阿宁's workbench and calendar, where each day is a button named by its date and state, such
 * as "12月5日 休息". The tests read the month from the calendar's title and build the button names
 * from it, so they do not depend on the date of the run. One opens a single rest day, looks at it
 * as a tourist and rests it again; another opens a month's weekends in one go.
 */
import type { Page } from "@playwright/test";
import { openTab, signInAs } from "./companion_kit.ts";
import { expect, test } from "./fixtures.ts";

/** The shown month of the calendar tab, from its title ("2026年12月"). */
async function shownMonth(page: Page): Promise<{ year: number; month: number }> {
  const title = await page.getByText(/^\d{4}年\d{1,2}月$/).textContent();
  // Without a match the parts are undefined and both numbers come out as NaN.
  const [, year, month] = /^(\d{4})年(\d{1,2})月$/.exec(title ?? "") ?? [];
  return { year: Number(year), month: Number(month) };
}

/**
 * `kindWord` goes into the pattern as it is, so a caller can pass "休息" or an expression such as
 * `\S+` for a day in whatever state.
 */
const dayCells = (page: Page, month: number, kindWord: string) =>
  page.getByRole("button", { name: new RegExp(`^${month}月\\d+日 ${kindWord}$`) });
/**
 * The `^` keeps month 2 from matching "12月", and the 日 after the number keeps day 1 from matching
 * day 10.
 */
const dayCell = (page: Page, month: number, day: number) => page.getByRole("button", { name: new RegExp(`^${month}月${day}日 `) });

test("阿宁's workbench shows today's order in service", async ({ page }) => {
  await signInAs(page, "阿宁");
  await expect(page.getByRole("heading", { name: "工作台" })).toBeVisible();
  const today = page.getByRole("region", { name: "今日档期" });
  await expect(today).not.toContainText("今天没有行程");
  await expect(today).toContainText("全天");
  await expect(page.getByText("服务中").first()).toBeVisible();
});

test("阿宁 opens a rest day, which the tourist side then offers, and rests it again", async ({ page }) => {
  await signInAs(page, "阿宁");
  await openTab(page, "日历");
  await expect(page.getByRole("heading", { name: "可约日期" })).toBeVisible();
  const { year, month } = await shownMonth(page);
  // The seeded calendar rests about one day in four, so some day ahead rests.
  let rest = dayCells(page, month, "休息").first();
  if ((await rest.count()) === 0) {
    await page.getByRole("button", { name: "下个月" }).tap();
    // After December comes month 1, not 13.
    rest = dayCells(page, month === 12 ? 1 : month + 1, "休息").first();
  }
  // The date is taken from the button's own label, because `rest` means the first resting day and
  // will point to a different day once this one is opened.
  const label = (await rest.getAttribute("aria-label")) ?? "";
  const [, m, d] = /^(\d+)月(\d+)日/.exec(label) ?? [];
  const date = `${m === String(month) ? year : year + 1}-${m!.padStart(2, "0")}-${d!.padStart(2, "0")}`;

  await rest.tap();
  await page.getByRole("button", { name: "设为可约" }).tap();
  await expect(page.getByText("已设为可约")).toBeVisible();
  await expect(dayCell(page, Number(m), Number(d))).toHaveAccessibleName(new RegExp("可约$"));

  // The tourist side's month of her profile offers the day now.
  const tourist = await page.context().newPage();
  await tourist.goto("/companion/u_aning");
  // The tourist's calendar is moved on only if the day was found in the following month: with 12
  // shown and the rest day in 1, it steps once.
  if (Number(date.slice(5, 7)) !== month) await tourist.getByRole("button", { name: "下个月" }).tap();
  await expect(dayCell(tourist, Number(m), Number(d))).toHaveAccessibleName(/可约$/);
  await tourist.close();

  // Puts the day back to rest, as it was found.
  await dayCell(page, Number(m), Number(d)).tap();
  await page.getByRole("button", { name: "设为休息" }).tap();
  await expect(dayCell(page, Number(m), Number(d))).toHaveAccessibleName(new RegExp("休息$"));
});

test("阿宁's 批量 opens every weekend day of the month shown", async ({ page }) => {
  await signInAs(page, "阿宁");
  await openTab(page, "日历");
  await page.getByRole("button", { name: "下个月" }).tap();
  const { year, month } = await shownMonth(page);
  // Waits until the new month's days are on show before changing them.
  await expect(dayCells(page, month, "\\S+").first()).toBeVisible();

  await page.getByRole("button", { name: "批量" }).tap();
  await page.getByRole("dialog", { name: "批量" }).getByRole("button", { name: "确定" }).tap();
  await expect(page.getByText("已将本月周六周日设为可约")).toBeVisible();

  // `month` counts from 1 but `Date.UTC` from 0, so this is day 0 of the following month, which is
  // the last day of the shown one: 2028 and 2 give 29.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  for (let day = 1; day <= last; day += 1) {
    const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
    if (weekday !== 0 && weekday !== 6) continue;
    // A weekend day that is already booked stays booked, so both states are accepted.
    await expect(dayCell(page, month, day)).toHaveAccessibleName(/(可约|已订)$/);
  }
});
