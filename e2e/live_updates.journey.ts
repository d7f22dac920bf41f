/*
 * Checks that an open page follows what happens on another phone without being reloaded. One
 * journey passes messages and the unread mark between two phones in the same consultation; the
 * other prepares a paid order through the API and watches its page change. The order of steps
 * carries the proof: the watching page must be open before the other side acts, since otherwise
 * its first load would already contain the change.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { signInAs as signInCompanion } from "./companion_kit.ts";
import { expect, test } from "./fixtures.ts";
import { openInApp, pageTitle, secondPhone, signInAs } from "./orders_kit.ts";

// What the other phone did shows without reopening anything, well within two seconds.
const LIVE = { timeout: 2000 };
/**
 * The unread mark is part of the tab's description, not of its name, so the exact name matches
 * with and without the mark.
 */
const navTab = (page: Page, name: string) => page.getByRole("navigation").getByRole("tab", { name, exact: true });
const log = (page: Page) => page.getByRole("log");
const composer = (page: Page) => page.getByPlaceholder("问集合、行程或是否可约，不谈小时价");

/**
 * Signs in through the API without any page and returns the header object that later requests pass
 * along.
 */
async function token(request: APIRequestContext, as: "tourist" | "junior"): Promise<Record<string, string>> {
  const res = await request.post("/v1/auth/dev-login", { data: { as } });
  return { authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
}

/** Sends from the open thread; the sender's own answer has come back once the composer is empty. */
async function send(page: Page, words: string): Promise<void> {
  await composer(page).fill(words);
  await page.getByRole("button", { name: "发送" }).tap();
  await expect(composer(page)).toHaveValue("");
}

/** A paid order of 小陈 with 老周 for today, 老周 having opened the day. */
async function orderForToday(request: APIRequestContext): Promise<string> {
  // The calendar belongs to the companion, the order and its payment to the tourist, so each
  // request below carries the header of its own side.
  const [tourist, junior] = [await token(request, "tourist"), await token(request, "junior")];
  // The en-CA locale writes year-month-day, so 5 March 2026 becomes 2026-03-05. The zone decides
  // the day: at 17:00 UTC it is already 01:00 of the next day in Shanghai.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());
  // The day is opened before the booking is made. Any status but 200 ends the journey here, where
  // the cause is plain, and not later on a page.
  expect((await request.put("/v1/me/calendar", { headers: junior, data: { date: today, kind: "open" } })).status()).toBe(200);
  const booked = await request.post("/v1/orders", {
    headers: tourist,
    data: { companionId: "u_laozhou", serviceDate: today, guestCount: 1, meetupNote: "断桥东头" },
  });
  const id = ((await booked.json()) as { id: string }).id;
  // Payment needs the id from the booking's answer, and both phones open the order by that same
  // id.
  expect((await request.post(`/v1/orders/${id}/pay`, { headers: tourist, data: {} })).status()).toBe(200);
  return id;
}

test("小陈 and 阿宁 in one consultation see each other's words at once, and a dot marks the thread until it is read", async ({
  page,
  browser,
  pageProblems,
}) => {
  // 小陈 from the tourist frame's messages tab, into the thread with 阿宁.
  await page.goto("/welcome");
  await page.getByRole("button", { name: "先看看" }).tap();
  await navTab(page, "消息").tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await page.getByRole("dialog").getByRole("button", { name: /小陈/ }).tap();
  await page.getByRole("tabpanel").getByRole("button", { name: /^阿宁/ }).tap();
  await expect(pageTitle(page)).toHaveText("阿宁");

  // The companion's thread has to be open before the first message goes out, so that it can show
  // the words only by updating itself.
  const companion = await secondPhone(browser, pageProblems);
  await signInCompanion(companion, "阿宁");
  await navTab(companion, "消息").tap();
  await companion.getByRole("tablist", { name: "消息分组" }).getByRole("tab", { name: "咨询" }).tap();
  await companion.getByRole("tabpanel").getByRole("button", { name: /^小陈/ }).tap();
  await expect(pageTitle(companion)).toHaveText("小陈");

  const asked = `明早几点集合？${Date.now()}`;
  await send(page, asked);
  await expect(log(companion).getByText(asked, { exact: true })).toBeVisible(LIVE);

  const answered = `八点半，断桥东头见。${Date.now()}`;
  await send(companion, answered);
  // In view, not merely present: the open log has to move along to the new message.
  await expect(log(page).getByText(answered, { exact: true })).toBeInViewport(LIVE);
  // Read as it came: the open thread leaves no dot behind.
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(navTab(page, "消息")).not.toHaveAccessibleDescription("有未读");

  // Away from the messages tab, the next answer marks it and its thread.
  await navTab(page, "首页").tap();
  const later = `带伞，可能有雨。${Date.now()}`;
  await send(companion, later);
  await expect(navTab(page, "消息")).toHaveAccessibleDescription("有未读", LIVE);
  await navTab(page, "消息").tap();
  const row = page.getByRole("tabpanel").getByRole("button", { name: /^阿宁/ });
  // The mark appears twice, on the tab and on the row, and both come from the same unread message.
  await expect(row.getByRole("img", { name: "未读" })).toBeVisible();
  await expect(row).toContainText("带伞");
  await row.tap();
  await expect(log(page).getByText(later, { exact: true })).toBeInViewport();
  // Opening the thread is enough to clear the mark; the visitor does not have to go back first.
  await expect(navTab(page, "消息")).not.toHaveAccessibleDescription("有未读");
  // Closes the second phone while the journey still runs, so before the collected page problems
  // are checked.
  await companion.context().close();
});

test("小陈's open order page turns to 服务中 as 老周 starts the day on his phone", async ({ page, browser, pageProblems, request }) => {
  // A fresh order is made for the journey, so its page is sure to begin at 待开始.
  const id = await orderForToday(request);
  await signInAs(page, "小陈");
  await openInApp(page, `/orders/${id}`);
  await expect(pageTitle(page)).toHaveText("待开始");

  const companion = await secondPhone(browser, pageProblems);
  await signInCompanion(companion, "老周");
  await openInApp(companion, `/orders/${id}`);
  await companion.getByRole("button", { name: "开始服务" }).tap();
  await expect(pageTitle(page)).toHaveText("服务中", LIVE);
  // Starting the day is the companion's step, so the tourist's page follows the new state without
  // offering the button.
  await expect(page.getByRole("button", { name: "开始服务" })).toHaveCount(0);
  await companion.context().close();
});
