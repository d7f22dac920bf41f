/*
 * Signs in with phone numbers and the codes a service of its own writes to its log, then follows
 * the session through a reload, a second user and the erasing of the account. One service on its
 * own port is shared by the whole file: it starts before the first test and is disposed of after
 * the last. Pages are therefore opened with that service's full origin, not with the configured
 * base URL.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { OwnService, ownPort } from "./phone_kit.ts";

// Real phone sign-in only: no demo accounts, codes written to the service's log.
const service = new OwnService(ownPort(5), { DEMO_LOGIN: "off", SMS_PROVIDER: "log", LOG_FORMAT: "json" });

test.beforeAll(() => service.start());
test.afterAll(() => service.dispose());
// The service's refusals (a wrong code) reach the console as failed loads.
test.beforeEach(({ pageProblems }) => pageProblems.allow(/Failed to load resource: the server responded with a status of 400/));

const sheet = (page: Page) => page.getByRole("dialog");
const meTab = (page: Page) => page.getByRole("navigation").getByRole("tab", { name: "我的", exact: true });

/**
 * Goes through the whole sheet, including one wrong code on purpose. A nickname switches the flow
 * from login to registration: another button opens the sheet, one more field is filled and the
 * submit button has another name. The masked form, such as 138****8000 for 13800138000, is what
 * the code is looked up by in the log.
 */
async function signIn(page: Page, phone: string, masked: string, nickname?: string) {
  await page.goto(`${service.origin}/`);
  await page.getByRole("button", { name: nickname ? "注册" : "手机号登录" }).tap();
  const form = sheet(page);
  await expect(form.getByLabel("手机号")).toBeVisible();
  await expect(form.getByText("演示账号")).toHaveCount(0);
  if (nickname) await form.getByLabel("昵称").fill(nickname);
  await form.getByLabel("手机号").fill(phone);
  // Taken before the tap, so that the code is looked up only once the log has grown past this
  // length.
  const before = service.log.length;
  await form.getByRole("button", { name: "获取验证码" }).tap();
  await expect(page.getByText("验证码已发送", { exact: true })).toBeVisible();
  await expect(form.getByRole("button", { name: /s 后重发$/ })).toBeDisabled();
  await expect.poll(() => service.log.length).toBeGreaterThan(before);
  const code = await service.signInCode(masked);
  await form.getByRole("checkbox").tap();
  // The wrong code must differ from the real one: 000000 serves unless the service happened to
  // send just that, and then 111111 does.
  await form.getByLabel("验证码").fill(code === "000000" ? "111111" : "000000");
  await form.getByRole("button", { name: nickname ? "注册并登录" : "登录", exact: true }).tap();
  await expect(form.getByRole("alert")).toHaveText("验证码不正确，还可以再试 4 次");
  // A single wrong try leaves the code valid, so the same code is entered again without asking for
  // a new one.
  await form.getByLabel("验证码").fill(code);
  await form.getByRole("button", { name: nickname ? "注册并登录" : "登录", exact: true }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
}

async function openMe(page: Page) {
  await meTab(page).tap();
  await expect(page.getByText("退出所有设备")).toBeVisible();
}

test("a number and the code the service sent sign in; a reload keeps the session; another number is another user; erasing ends it", async ({
  page,
  browser,
}) => {
  await signIn(page, "13800138000", "138****8000");
  await openMe(page);
  await expect(page.getByText("138****8000")).toBeVisible();
  // No nickname was given at this sign-in; the name shown ends in the last four digits of the
  // number.
  await expect(page.getByText("用户8000").first()).toBeVisible();

  await page.reload();
  await openMe(page);
  await expect(page.getByText("138****8000")).toBeVisible();

  // A second phone, a second number: a user of its own, named at registration.
  const other = await browser.newContext({ ...test.info().project.use, baseURL: service.origin });
  // The new context shares no storage with the first, so both users stay signed in side by side.
  const second = await other.newPage();
  await signIn(second, "13900139000", "139****9000", "阿杭");
  await openMe(second);
  await expect(second.getByText("139****9000")).toBeVisible();
  await expect(second.getByText("阿杭").first()).toBeVisible();
  await expect(second.getByText("用户8000")).toHaveCount(0);
  await other.close();

  await page.getByText("注销账号").tap();
  const ask = page.getByRole("dialog");
  await expect(ask).toContainText("已完成的订单和评价会保留");
  await ask.getByRole("button", { name: "注销账号" }).tap();
  await expect(page.getByText("账号已注销")).toBeVisible();
  await expect(page.getByText("登录后可预约、咨询和查看订单。")).toBeVisible();
  // The reload shows that the signed-out state lasts and is not just what the running page
  // displays.
  await page.reload();
  await meTab(page).tap();
  await expect(page.getByText("登录后可预约、咨询和查看订单。")).toBeVisible();
});
