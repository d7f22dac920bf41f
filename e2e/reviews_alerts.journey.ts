/*
 * Follows one alert from the moment a day becomes free to the booking page opened for it. The day
 * is held, watched and released through the service's API, while the phone's page only reads the
 * outcome, signed in as the same tourist. The unread number taken from the API is what the page's
 * button has to show, and it must fall to zero once the alerts page has been opened.
 */
import { expect, test } from "./fixtures.ts";
import { serviceMonth, shanghaiToday } from "./browse_kit.ts";
import { dayChipText, signInAs } from "./orders_kit.ts";
import { monthDay, touristHeaders } from "./reviews_kit.ts";

test("a day 小陈 waits for opens again: 可约提醒 counts it, the alerts page shows it and marks it read, and 去预约 opens the booking on that day", async ({
  page,
}) => {
  const headers = await touristHeaders(page.request);
  const { year, month, day } = shanghaiToday();
  // December rolls over: month 12 of 2025 is followed by month 1 of 2026.
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  // Padded to two digits so that comparing the strings compares the dates: 2025-03-09 sorts before
  // 2025-03-10, which an unpadded 9 would not.
  const today = `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
  // Two months are read because late in a month the current one may have no open day left.
  const days = [...(await serviceMonth(page, "u_sisi", year, month)), ...(await serviceMonth(page, "u_sisi", next.year, next.month))];
  const open = days.find((d) => d.kind === "open" && d.date > today);
  expect(open, "思思 has an open day ahead").toBeDefined();
  const date = open!.date;

  // 小陈 holds the day with an unpaid order, waits for it, then lets it go: the day opens and the alert fires.
  const order = await page.request.post("/v1/orders", {
    headers,
    data: { companionId: "u_sisi", serviceDate: date, guestCount: 1, meetupNote: "武林广场" },
  });
  expect(order.ok()).toBe(true);
  const orderId = ((await order.json()) as { id: string }).id;
  expect((await page.request.put("/v1/companions/u_sisi/alerts", { headers, data: { date, enabled: true } })).ok()).toBe(true);
  expect((await page.request.post(`/v1/orders/${orderId}/cancel`, { headers })).ok()).toBe(true);
  const before = (await (await page.request.get("/v1/notifications", { headers })).json()) as { unread: number };
  // At least one and not exactly one, as other alerts may already be unread; the exact number is
  // used for the button's name below.
  expect(before.unread).toBeGreaterThanOrEqual(1);

  await signInAs(page, "小陈");
  await page.getByRole("tablist").last().getByRole("tab", { name: "我的" }).tap();
  const counted = page.getByRole("button", { name: `可约提醒，${before.unread} 条未读` });
  await expect(counted).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("me-unread.png") });
  await counted.tap();
  await expect(page.getByRole("heading", { name: "可约提醒" })).toBeVisible();
  const opened = page.getByRole("region", { name: "已开放的日子" });
  await expect(opened.getByText(`思思 ${monthDay(date)} 可以预约了`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("opened-day.png") });
  // Opening the page is what marks the alerts read, and that request ends in its own time. The
  // poll waits for the service to know of it before the journey moves on.
  await expect
    .poll(async () => ((await (await page.request.get("/v1/notifications", { headers })).json()) as { unread: number }).unread)
    .toBe(0);

  // Narrowed to the row of this day, because every opened day may carry a button of the same name.
  await opened
    .getByRole("listitem")
    .filter({ hasText: `思思 ${monthDay(date)} 可以预约了` })
    .getByRole("button", { name: "去预约" })
    .tap();
  await expect(page).toHaveURL(new RegExp(`/book/u_sisi\\?date=${date}$`));
  await expect(page.getByRole("group", { name: "服务日" }).getByRole("button", { pressed: true })).toHaveText(dayChipText(date));

  // Back on the me tab the count is gone: the alerts page marked the day read.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "可约提醒" })).toBeVisible();
  // The second step back leaves the alerts page for the me tab; the first only left the booking
  // page.
  await page.goBack();
  await expect(page.getByRole("button", { name: /^可约提醒\s*已订满/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /条未读/ })).toHaveCount(0);
});
