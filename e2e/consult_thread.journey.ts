import type { Browser, Page } from "@playwright/test";
import { openTab, signInAs } from "./companion_kit.ts";
import { expect, test, type PageProblems } from "./fixtures.ts";

const HINT = "问集合、行程或是否可约，不谈小时价";
const READ_ONLY = "由上级代为回复，你不能在这里发送";
const sheet = (page: Page) => page.getByRole("dialog");
// The page on top comes last; the one it covers stays visible while the new one slides in.
const title = (page: Page) => page.getByRole("heading", { level: 1 }).last();
const composer = (page: Page) => page.getByPlaceholder(HINT);
const messages = (page: Page) => page.getByRole("log");

/** A second phone in the same journey; its errors fail the journey like the first one's. */
async function anotherPhone(browser: Browser, problems: PageProblems): Promise<Page> {
  const context = await browser.newContext();
  context.on("console", (m) => {
    if (m.type() === "error") problems.add(`console error: ${m.text()}`);
  });
  context.on("weberror", (e) => problems.add(`uncaught page error: ${e.error().message}`));
  return context.newPage();
}

async function send(page: Page, words: string) {
  await composer(page).fill(words);
  await page.getByRole("button", { name: "发送" }).tap();
  await expect(messages(page).getByText(words, { exact: true })).toBeInViewport();
  await expect(composer(page)).toHaveValue("");
}

/** The inbox rows of the messages tab's strip entry `strip`, in whichever frame is shown. */
async function inbox(page: Page, strip: string) {
  await page.getByRole("tablist", { name: "消息分组" }).getByRole("tab", { name: strip }).tap();
  return page.getByRole("tabpanel").getByRole("list");
}

/** 小陈 on the tourist side, signed in from the messages tab's own 登录, at its 咨询 list. */
async function touristInbox(page: Page) {
  await page.goto("/welcome");
  await page.getByRole("button", { name: "先看看" }).tap();
  await page.getByRole("navigation").getByRole("tab", { name: "消息" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await sheet(page).getByRole("button", { name: /小陈/ }).tap();
  return inbox(page, "咨询");
}

/** 阿宁 (or 老周) in the companion frame, at one of the consultation lists of the messages tab. */
async function companionInbox(page: Page, who: "阿宁" | "老周", strip: "代聊" | "咨询") {
  await signInAs(page, who);
  await openTab(page, "消息");
  return inbox(page, strip);
}

test("a signed-out visitor taps 咨询 on 阿宁's profile, signs in from the sheet and lands in the consultation", async ({
  page,
  pageProblems,
}) => {
  await page.goto("/welcome");
  await page.getByRole("button", { name: "先看看" }).tap();
  await page.getByRole("list", { name: "陪伴者" }).getByRole("button", { name: /阿宁/ }).first().tap();
  await expect(page).toHaveURL(/\/companion\/u_aning$/);
  await page.getByRole("button", { name: "咨询", exact: true }).tap();
  await sheet(page).getByRole("button", { name: /小陈/ }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/consult\/u_aning$/);
  await expect(title(page)).toHaveText("阿宁");
  await expect(page.getByText("咨询只谈行程和是否可约；预约后的事请到订单对话里说")).toBeVisible();
  // The demo thread already holds 阿宁's answer to an earlier question.
  await expect(messages(page).getByText("周六上午人少一些，建议早点出发，我们从北山路走起。")).toBeVisible();

  const words = `几点在断桥集合比较好？${Date.now()}`;
  await composer(page).fill(`  ${words}  `);
  await composer(page).press("Enter");
  await expect(messages(page).getByText(words, { exact: true })).toBeInViewport();
  await expect(composer(page)).toHaveValue("");

  // A message over the service's limit is refused with its message; the text stays for another try.
  pageProblems.allow(/status of 400/);
  const long = "湖".repeat(501);
  await composer(page).fill(long);
  await page.getByRole("button", { name: "发送" }).tap();
  await expect(page.getByText("消息请填写 1–500 个字")).toBeVisible();
  await expect(composer(page)).toHaveValue(long);
  await expect(messages(page).getByText(long)).toHaveCount(0);

  // 主页 leads back to the profile the consultation came from.
  await page.getByRole("button", { name: "主页" }).tap();
  await expect(page).toHaveURL(/\/companion\/u_aning$/);
});

test("阿宁 finds the question under 咨询 and answers; the tourist sees the answer in the open thread and on reopening it", async ({
  page: tourist,
  browser,
  pageProblems,
}) => {
  const rows = await touristInbox(tourist);
  await rows.getByRole("button", { name: /^阿宁/ }).tap();
  await expect(title(tourist)).toHaveText("阿宁");
  const question = `周日下雨还去灵隐吗？${Date.now()}`;
  await send(tourist, question);

  const aning = await anotherPhone(browser, pageProblems);
  const mine = await companionInbox(aning, "阿宁", "咨询");
  await mine.getByRole("button", { name: new RegExp(`^小陈\\s*${question}`) }).tap();
  await expect(title(aning)).toHaveText("小陈");
  await expect(messages(aning).getByText(question)).toBeVisible();
  const answer = `下雨也可以，寺里有廊。${Date.now()}`;
  await send(aning, answer);

  // The service pushes: the open thread shows the answer without reopening, and so does a reopening.
  await expect(messages(tourist).getByText(answer)).toBeVisible();
  await tourist.goBack();
  await rows.getByRole("button", { name: /^阿宁/ }).tap();
  await expect(messages(tourist).last().getByText(answer)).toBeVisible();
});

test("the junior 老周 reads his thread without a composer, and 阿宁 answers it under 代聊", async ({
  page: tourist,
  browser,
  pageProblems,
}) => {
  const rows = await touristInbox(tourist);
  await rows.getByRole("button", { name: /^老周/ }).tap();
  await expect(title(tourist)).toHaveText("老周");
  const question = `老周，周六能带孩子吗？${Date.now()}`;
  await send(tourist, question);

  const junior = await anotherPhone(browser, pageProblems);
  const own = await companionInbox(junior, "老周", "咨询");
  await own.getByRole("button", { name: new RegExp(`^小陈\\s*${question}`) }).tap();
  await expect(messages(junior).getByText(question)).toBeVisible();
  await expect(junior.getByText("由上级代为回复", { exact: true })).toBeVisible();
  await expect(junior.getByText(READ_ONLY)).toBeVisible();
  await expect(composer(junior)).toHaveCount(0);

  const aning = await anotherPhone(browser, pageProblems);
  const proxy = await companionInbox(aning, "阿宁", "代聊");
  await proxy.getByRole("button", { name: new RegExp(`^小陈 · 代 老周\\s*${question}`) }).tap();
  await expect(title(aning)).toHaveText("小陈 · 代 老周");
  const answer = `可以带，我们慢慢走。${Date.now()}`;
  await send(aning, answer);

  // The thread just left may still be sliding out (showing the answer too): the reopened one is on top.
  await tourist.goBack();
  await rows.getByRole("button", { name: /^老周/ }).tap();
  await expect(messages(tourist).last().getByText(answer)).toBeVisible();
});

test("the composer stays above the on-screen keyboard with the last message in view", async ({ page }) => {
  await page.goto("/consult/u_aning");
  await sheet(page).getByRole("button", { name: /小陈/ }).tap();
  const last = messages(page).locator("p").last();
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
  await expect(page).toHaveURL(/\/$/);
  await expect(composer(page)).toHaveCount(0);
});
