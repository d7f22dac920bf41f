/*
 * Drives the consultation chat from the sign-in gate to a sent message, including the read-only
 * view, the on-screen keyboard and a declined sign-in. Where two sides talk, the journey takes the
 * thread's path from the tourist's address and opens it in further browser contexts, one for each
 * other account. The sides meet only through the service, so a message must be sent before the
 * other phone opens the thread. Errors from the added contexts go to the same collector as the
 * first page's.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, test, type PageProblems } from "./fixtures.ts";

const HINT = "问集合、行程或是否可约，不谈小时价";
const READ_ONLY = "由上级代为回复，你不能在这里发送";
/**
 * Matches any open dialog, so a count of zero means that no sheet is left at all.
 */
const sheet = (page: Page) => page.getByRole("dialog");
// The page on top comes last; the one it covers stays visible while the new one slides in.
const title = (page: Page) => page.getByRole("heading", { level: 1 }).last();
/**
 * The placeholder stays an attribute while text is typed, so this also finds a filled field.
 */
const composer = (page: Page) => page.getByPlaceholder(HINT);

/** A second phone in the same journey; its errors fail the journey like the first one's. */
async function anotherPhone(browser: Browser, problems: PageProblems): Promise<Page> {
  // A context has its own cookies and storage, so this page starts signed out and can hold another
  // account beside the first page's.
  const context = await browser.newContext();
  // Listening on the context covers every page in it, and doing so before the first page opens
  // catches errors of the first load too.
  context.on("console", (m) => {
    if (m.type() === "error") problems.add(`console error: ${m.text()}`);
  });
  context.on("weberror", (e) => problems.add(`uncaught page error: ${e.error().message}`));
  return context.newPage();
}

/** A fresh phone signed in as the demo account `who` through the sheet at the gate of `location`. */
async function signedInAt(browser: Browser, problems: PageProblems, location: string, who: RegExp): Promise<Page> {
  const page = await anotherPhone(browser, problems);
  await page.goto(location);
  await sheet(page).getByRole("button", { name: who }).tap();
  // The sheet must be gone before the caller looks at the page behind it, or its checks would run
  // against a page still at the gate.
  await expect(sheet(page)).toHaveCount(0);
  return page;
}

/**
 * `words` must be unique in the thread: the exact match has to resolve to a single element, and an
 * older message with the same text would make it ambiguous. The empty field is checked last, as
 * the sign that the composer is ready for the next message.
 */
async function send(page: Page, words: string) {
  await composer(page).fill(words);
  await page.getByRole("button", { name: "发送" }).tap();
  await expect(page.getByRole("log").getByText(words, { exact: true })).toBeInViewport();
  await expect(composer(page)).toHaveValue("");
}

/** The tourist's messages tab, 咨询 strip, opened from a plain start. */
async function touristInbox(page: Page) {
  await page.goto("/welcome");
  await page.getByRole("button", { name: "先看看" }).tap();
  await page.getByRole("tablist").last().getByRole("tab", { name: "消息" }).tap();
  // A locator is looked up anew at each use, so this one can be taken before signing in and still
  // finds the rows loaded afterwards.
  return page.getByRole("tabpanel").getByRole("list");
}

test("a signed-out visitor signs in at the gate, lands in the consultation with 阿宁 and sends", async ({ page, pageProblems }) => {
  await page.goto("/consult/u_aning");
  await sheet(page).getByRole("button", { name: /小陈/ }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(title(page)).toHaveText("阿宁");
  await expect(page.getByText("咨询只谈行程和是否可约；预约后的事请到订单对话里说")).toBeVisible();
  // The demo thread already holds 阿宁's answer to an earlier question.
  await expect(page.getByText("周六上午人少一些，建议早点出发，我们从北山路走起。")).toBeVisible();

  // The time stamp keeps a message from an earlier run from satisfying the checks below.
  const words = `几点在断桥集合比较好？${Date.now()}`;
  // Blanks around the text must not stop the message, and Enter has to send it just as the button
  // does.
  await composer(page).fill(`  ${words}  `);
  await composer(page).press("Enter");
  await expect(page.getByRole("log").getByText(words, { exact: true })).toBeInViewport();
  await expect(composer(page)).toHaveValue("");

  // A message over the service's limit is refused with its message; the text stays for another try.
  pageProblems.allow(/status of 400/);
  // The limit is 500, so 501 characters is the shortest text that is too long.
  const long = "湖".repeat(501);
  await composer(page).fill(long);
  await page.getByRole("button", { name: "发送" }).tap();
  await expect(page.getByText("消息请填写 1–500 个字")).toBeVisible();
  await expect(composer(page)).toHaveValue(long);
  await expect(page.getByRole("log").getByText(long)).toHaveCount(0);

  await page.getByRole("button", { name: "主页" }).tap();
  await expect(page).toHaveURL(/\/companion\/u_aning$/);
});

test("a question to 阿宁 reaches her, and the tourist sees her answer on reopening the thread", async ({ page: tourist, browser, pageProblems }) => {
  const rows = await touristInbox(tourist);
  await tourist.getByRole("button", { name: "登录" }).tap();
  await sheet(tourist).getByRole("button", { name: /小陈/ }).tap();
  // Several rows may begin with this name, and a tap needs exactly one, so the first is taken. The
  // anchor leaves out rows that mention 阿宁 only further on.
  await rows.getByRole("button", { name: /^阿宁/ }).first().tap();
  await expect(title(tourist)).toHaveText("阿宁");
  // Only the path is kept, so an address ending in /chats/abc gives /chats/abc for the second
  // phone to open. The pattern below demands exactly one segment after /chats/.
  const thread = new URL(tourist.url()).pathname;
  expect(thread).toMatch(/^\/chats\/[^/]+$/);
  const question = `周日下雨还去灵隐吗？${Date.now()}`;
  await send(tourist, question);

  const aning = await signedInAt(browser, pageProblems, thread, /阿宁/);
  // Each side sees the other's name as the title of the same thread.
  await expect(title(aning)).toHaveText("小陈");
  await expect(aning.getByText(question)).toBeVisible();
  const answer = `下雨也可以，寺里有廊。${Date.now()}`;
  await send(aning, answer);

  // Nothing polls: the open thread shows the answer only once it is opened again.
  await expect(tourist.getByText(answer)).toHaveCount(0);
  await tourist.goBack();
  // The list behind the thread does not show the answer either, so going back is not enough and
  // the row has to be tapped again.
  await expect(rows.getByText(answer)).toHaveCount(0);
  await rows.getByRole("button", { name: /^阿宁/ }).first().tap();
  await expect(tourist.getByRole("log").getByText(answer)).toBeVisible();
});

test("the junior 老周 reads his thread without a composer, and 阿宁 answers it for him", async ({ page: tourist, browser, pageProblems }) => {
  const rows = await touristInbox(tourist);
  await tourist.getByRole("button", { name: "登录" }).tap();
  await sheet(tourist).getByRole("button", { name: /小陈/ }).tap();
  await rows.getByRole("button", { name: /老周/ }).tap();
  await expect(title(tourist)).toHaveText("老周");
  const thread = new URL(tourist.url()).pathname;
  const question = `老周，周六能带孩子吗？${Date.now()}`;
  await send(tourist, question);

  const junior = await signedInAt(browser, pageProblems, thread, /老周/);
  await expect(junior.getByText(question)).toBeVisible();
  // Exact, because READ_ONLY begins with the same words and a loose match would find both texts.
  await expect(junior.getByText("由上级代为回复", { exact: true })).toBeVisible();
  await expect(junior.getByText(READ_ONLY)).toBeVisible();
  await expect(composer(junior)).toHaveCount(0);

  const aning = await signedInAt(browser, pageProblems, thread, /阿宁/);
  // The title names the tourist first and, after 代, the companion for whom 阿宁 answers.
  await expect(title(aning)).toHaveText("小陈 · 代 老周");
  const answer = `可以带，我们慢慢走。${Date.now()}`;
  await send(aning, answer);

  await tourist.goBack();
  await rows.getByRole("button", { name: /老周/ }).tap();
  await expect(tourist.getByRole("log").getByText(answer)).toBeVisible();
});

test("the composer stays above the on-screen keyboard with the last message in view", async ({ page }) => {
  await page.goto("/consult/u_aning");
  await sheet(page).getByRole("button", { name: /小陈/ }).tap();
  // Looked up again at each check, so it means the newest paragraph in the log at that moment,
  // before and after the resize.
  const last = page.getByRole("log").locator("p").last();
  await expect(last).toBeInViewport();
  await composer(page).focus();
  // The web view resizes to the space above the keyboard.
  await page.setViewportSize({ width: 412, height: 520 });
  await expect(composer(page)).toBeInViewport();
  await expect(page.getByRole("button", { name: "发送" })).toBeInViewport();
  await expect(last).toBeInViewport();
});

test("declining the sign-in at the gate leaves the consultation", async ({ page }) => {
  await page.goto("/consult/u_aning");
  await sheet(page).getByRole("button", { name: "关闭" }).tap();
  // The pattern needs a slash at the very end, which /consult/u_aning does not have.
  await expect(page).toHaveURL(/\/$/);
  await expect(composer(page)).toHaveCount(0);
});
