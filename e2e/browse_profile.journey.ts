/*
 * Checks the companion profile and what hangs on it: the month grid, alerts for rest days, the
 * sign-in gate before booking, and how a directly opened profile loads. Expected values for the
 * calendar are read from the service while the test runs, because they depend on today's date. The
 * alert test also writes through the service, then goes on in the page as the same demo tourist.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { serviceMonth, shanghaiToday, signInThroughGate } from "./browse_kit.ts";

/**
 * Builds the accessible name of a day's button. Number drops leading zeros, so 2030-03-07 with 休息
 * becomes "3月7日 休息".
 */
const cellName = (date: string, word: string) => {
  const [, m, d] = date.split("-").map(Number);
  return `${m}月${d}日 ${word}`;
};

test("a profile shows the month as the service has it: open days with a dot, booked days marked 已订", async ({ page }) => {
  const { year, month } = shanghaiToday();
  await page.goto("/companion/u_aning");
  await expect(page.getByRole("heading", { name: "阿宁", level: 1 })).toBeVisible();
  await expect(page.getByRole("heading", { name: `${year}年${month}月` })).toBeVisible();
  await expect(page.getByText("第 2 人起每人 ¥80 /天")).toBeVisible();
  await expect(page.getByText("这一天可以怎么过")).toBeVisible();
  // Read only: whatever the service says now is what the grid must show.
  const days = await serviceMonth(page, "u_aning", year, month);
  for (const d of days.filter((x) => x.kind === "open" || x.kind === "booked")) {
    await expect(page.getByRole("button", { name: cellName(d.date, d.kind === "open" ? "可约" : "已订") })).toBeAttached();
  }
  // The loop above shows that no open or booked day is absent from the grid; the equal counts show
  // that the grid has no extra ones.
  expect(await page.getByRole("button", { name: /可约$/ }).count()).toBe(days.filter((x) => x.kind === "open").length);
  expect(await page.getByRole("button", { name: /已订$/ }).count()).toBe(days.filter((x) => x.kind === "booked").length);
});

/** The first two rest days of 老李 (who rests every day) from this month on. */
async function twoRestDays(page: Page) {
  const { year, month } = shanghaiToday();
  // December rolls over into January of the next year.
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  const rest = [
    ...(await serviceMonth(page, "u_laoli", year, month)),
    ...(await serviceMonth(page, "u_laoli", next.year, next.month)),
  ].filter((d) => d.kind === "rest");
  // Two months are joined so that a second rest day can come from the next month when this one has
  // too few. With fewer than two in both, reading the date throws and the test stops here.
  return [rest[0]!.date, rest[1]!.date] as const;
}

test("an alert switched on for a rest day appears on the alerts page, and 关闭 removes it", async ({ page }) => {
  const [first, second] = await twoRestDays(page);
  // The app keeps its sign-in in memory only, so the way into 老李's page while signed in is an
  // alerts row: one alert is set beforehand through the service as the same demo tourist.
  const login = await page.request.post("/v1/auth/dev-login", { data: { as: "tourist" } });
  const { token } = (await login.json()) as { token: string };
  const set = await page.request.put("/v1/companions/u_laoli/alerts", {
    data: { date: first, enabled: true },
    headers: { Authorization: `Bearer ${token}` },
  });
  // Stops early if the alert was not stored, since the row tapped below depends on it.
  expect(set.ok()).toBe(true);

  await page.goto("/alerts");
  await signInThroughGate(page);
  // A row has to carry both the date and the name, which tells the two alerts apart and leaves out
  // other companions' alerts for the same day.
  const rowOf = (date: string) =>
    page
      .getByRole("listitem")
      .filter({ hasText: `${date} 可约时通知我` })
      .filter({ hasText: "老李" });
  await rowOf(first).getByRole("button", { name: /老李/ }).tap();
  await expect(page.getByRole("heading", { name: "老李", level: 1 })).toBeVisible();
  await expect(page.getByRole("button", { name: "暂不可约" })).toBeDisabled();

  const [, m] = second.split("-").map(Number);
  // The calendar opens on the current month, so a second rest day in the next month needs one step
  // forward before its button can be tapped.
  if (m !== shanghaiToday().month) await page.getByRole("button", { name: "下个月" }).tap();
  await page.getByRole("button", { name: cellName(second, "休息") }).tap();
  const toggle = page.getByRole("dialog").getByRole("switch", { name: "该日可约时通知我" });
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  // The wait starts before the tap so that a quick answer is not missed, and the method check
  // keeps a read of the same address from being taken for the save.
  const saved = page.waitForResponse((r) => r.url().endsWith("/v1/companions/u_laoli/alerts") && r.request().method() === "PUT");
  await toggle.tap();
  expect((await saved).ok()).toBe(true);
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  // The day's sheet is closed before going back, so that it no longer covers the page.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Back on the alerts page (not reloaded on return); switching the first off reloads the list.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "可约提醒", level: 1 })).toBeVisible();
  await rowOf(first).getByRole("button", { name: "关闭" }).tap();
  await expect(rowOf(first)).toHaveCount(0);
  await expect(rowOf(second)).toBeVisible();
  // Switching this one off as well leaves neither of the test's two alerts set for the shared demo
  // account.
  await rowOf(second).getByRole("button", { name: "关闭" }).tap();
  await expect(rowOf(second)).toHaveCount(0);
});

test("signed out, 预约Quorvel asks for a sign-in first; after the demo sign-in the booking page is on top", async ({ page }) => {
  await page.goto("/companion/u_qingqing");
  await page.getByRole("button", { name: "预约Quorvel" }).tap();
  await expect(page.getByRole("dialog")).toBeVisible();
  // The address still names the profile, so the gate opened over it and the booking page has not
  // been entered yet.
  await expect(page).toHaveURL(/\/companion\/u_qingqing$/);
  await signInThroughGate(page);
  await expect(page).toHaveURL(/\/book\/u_qingqing$/);
});

test("a profile opened by a link starts loading its screen from the page itself, brings its answers along, and asks for each file once", async ({
  page,
}) => {
  const asked: string[] = [];
  // Listening starts before the navigation so that the earliest requests are counted. Only the
  // path is kept, so the same file asked for with two different queries counts as two requests.
  page.on("request", (r) => asked.push(new URL(r.url()).pathname));
  const warnings: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning" && /preload/i.test(m.text())) warnings.push(m.text());
  });
  const answer = await page.goto("/companion/u_aning");
  // This is the document as the service sent it, before any script changed it. With no answer the
  // text is empty and the next check fails.
  const html = (await answer?.text()) ?? "";
  expect(html).toMatch(/<link rel="modulepreload" crossorigin href="\/static\/companion_profile_page-[^"]+\.js">/);
  expect(html).toContain('<script type="application/json" id="q-answers">{"/v1/companions/u_aning":');
  await expect(page.getByRole("heading", { level: 1, name: "阿宁" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  // The screen's first load met the answers the page came with instead of asking.
  expect(asked.filter((p) => p.startsWith("/v1/companions/u_aning"))).toEqual([]);
  // A file fetched twice makes the list longer than its set: three requests for two files give 3
  // against 2.
  expect(new Set(asked.filter((p) => p.startsWith("/static/"))).size).toBe(asked.filter((p) => p.startsWith("/static/")).length);
  // The browser names a preload nobody used three seconds after the load event.
  await page.waitForFunction(
    () => {
      // loadEventEnd stays 0 until the load event is over, so that is ruled out first. Both times
      // count from the start of the navigation: if loading ended at 800 ms, the wait lasts until
      // 4000 ms, which leaves 200 ms beyond the browser's three seconds.
      const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      return navigation !== undefined && navigation.loadEventEnd > 0 && performance.now() > navigation.loadEventEnd + 3200;
    },
    undefined,
    { polling: 100 },
  );
  expect(warnings).toEqual([]);
});
