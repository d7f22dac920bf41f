/*
 * Takes one new account from phone registration to a card on the home list that visitors see. The
 * applicant, the operator console and each visitor run in browser contexts of their own, so their
 * sign-ins stay apart, while all of them talk to the one service started before the test. The
 * steps build on each other: the application is approved before the workbench opens, and a day, an
 * itinerary and an approved video come before the final look at the home list. Between steps the
 * test checks that being half done is not enough.
 */
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import { browseAsVisitor } from "./browse_kit.ts";
import { freshVideoCard, openOwnPage, openTab, untilVideoStatus, writeItinerary } from "./companion_kit.ts";
import { expect, test, type PageProblems } from "./fixtures.ts";
import { auditLog, openConsole, openSection } from "./ops_kit.ts";
import { secondPhone } from "./orders_kit.ts";
import { OwnService, ownPort } from "./phone_kit.ts";

// Its own service: a real new account signs up by phone, and uploads wait for an operator.
const service = new OwnService(ownPort(2), { SMS_PROVIDER: "log", LOG_FORMAT: "json", VIDEO_REVIEW: "manual" });
// The origin is fixed when the object is constructed, so it can be handed over before the service
// runs. With no E2E_PORT set, the port is 18080 + 2 = 18082.
test.use({ baseURL: service.origin });
// `start` returns only once the health endpoint answers, so the first `goto` does not meet a
// closed port.
test.beforeAll(() => service.start());
test.afterAll(() => service.dispose());

const NICKNAME = "湖畔小舟";
const clip = path.resolve(import.meta.dirname, "../server/src/seed/media/xixi.mp4");

/** Registers a new account with a number and the code the service sent it. */
async function register(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "注册", exact: true }).tap();
  const form = page.getByRole("dialog");
  // Waits out the animations of the dialog and its children, so the fills and taps below act on a
  // form that has stopped moving.
  await form.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await form.getByLabel("昵称").fill(NICKNAME);
  await form.getByLabel("手机号").fill("13700137000");
  await form.getByRole("button", { name: "获取验证码" }).tap();
  // The log shows the number masked, so the lookup uses the masked form. `signInCode` polls,
  // because the log line may arrive after the tap, and it expects a closing quote after the six
  // digits, which is why the service runs with JSON logs.
  const code = await service.signInCode("137****7000");
  await form.getByRole("checkbox").tap();
  await form.getByLabel("验证码").fill(code);
  await form.getByRole("button", { name: "注册并登录", exact: true }).tap();
  // The dialog going away is the sign that registration went through; the rest of the journey
  // needs the signed-in page.
  await expect(form).toHaveCount(0);
}

const meTab = (page: Page) => page.getByRole("navigation").getByRole("tab", { name: "我的", exact: true });
/**
 * The exact match on the nickname keeps out cards that merely contain it in a longer text. The
 * locator is looked up anew at each use, so it serves both the absent and the present case.
 */
const homeCard = (page: Page) => page.getByRole("listitem").filter({ has: page.getByText(NICKNAME, { exact: true }) });

/** A visitor's home list on a phone of its own, once loaded (a seeded companion shows). */
async function visitorHome(browser: Browser, problems: PageProblems): Promise<Page> {
  const visitor = await secondPhone(browser, problems);
  await browseAsVisitor(visitor);
  // Without this wait, a check that a card is absent would pass on a list that has not loaded yet.
  await expect(visitor.getByRole("listitem").filter({ has: visitor.getByText("青青", { exact: true }) })).toBeVisible();
  return visitor;
}

test("a new user applies from 我的, an operator approves, and once the steps are done tourists find the companion on the home list", async ({
  page,
  browser,
  pageProblems,
}) => {
  // A user who never applied is answered 404, which the browser logs as a failed load.
  pageProblems.allow(/status of 404 \(Not Found\) \(http[^ ]*\/v1\/me\/companion-application:/);
  await register(page);
  await meTab(page).tap();
  await page.getByRole("button", { name: /^成为陪伴者/ }).tap();
  await expect(page).toHaveURL(/\/become-companion$/);
  // The nickname comes over from registration, so the test checks it here instead of filling it
  // in.
  await expect(page.getByLabel("昵称")).toHaveValue(NICKNAME);
  await page.getByLabel("性别").selectOption("男");
  await page.getByLabel("年龄（18–70）").fill("31");
  await page.getByLabel("个人简介（300 字以内）").fill("土生土长的杭州人，喜欢带朋友走湖边和老街。");
  await page.getByLabel("日价（元，100–2000）").fill("360");
  await page.getByRole("button", { name: "西湖", exact: true }).tap();
  await page.getByRole("button", { name: "拍照", exact: true }).tap();
  // The first try is sent with the terms unticked and must be refused. The second adds only the
  // tick, so it also shows that the refusal left the other entries in place.
  await page.getByRole("button", { name: "提交申请" }).tap();
  await expect(page.getByText("请先阅读并同意陪伴者服务规范")).toBeVisible();
  await page.getByRole("checkbox", { name: /陪伴者服务规范/ }).tap();
  await page.getByRole("button", { name: "提交申请" }).tap();
  await expect(page.getByText(/^申请已提交，平台审核中/)).toBeVisible();

  const ops = await openConsole(browser, pageProblems);
  const application = ops.getByRole("article", { name: NICKNAME });
  // Gender, age and price are the values entered above: 男, 31 and 360.
  await expect(application).toContainText("男 · 31岁 · 日价 ¥360");
  await application.getByRole("button", { name: "通过" }).tap();
  // A decided application leaves the operator's list; the trace of the decision is looked for in
  // the audit column instead.
  await expect(application).toHaveCount(0);
  await expect(auditLog(ops)).toContainText("通过入驻申请");

  // The applicant opens the page again and finds it approved.
  await page.getByRole("button", { name: "返回" }).tap();
  await page.getByRole("button", { name: /^成为陪伴者/ }).tap();
  await expect(page.getByText("申请已通过，你已成为认证陪伴者。")).toBeVisible();
  await page.getByRole("button", { name: "进入陪游工作台" }).tap();
  await expect(page).toHaveURL(/\/companion-home$/);
  // This locator is reused after changes of tab and finds the region afresh each time, so it never
  // holds an outdated element.
  const steps = page.getByRole("region", { name: "让游客找到你" });
  await expect(steps).toContainText("完成这两步，游客就能在首页找到并预约你");
  await expect(steps.getByText("（已完成）")).toHaveCount(0);

  await openTab(page, "日历");
  // Matches a day that is still marked as resting, such as "12月26日 休息". Several days can match,
  // hence `first()`.
  await page
    .getByRole("button", { name: /^\d+月\d+日 休息$/ })
    .first()
    .tap();
  await page.getByRole("button", { name: "设为可约" }).tap();
  await expect(page.getByText("已设为可约")).toBeVisible();
  await openTab(page, "工作台");
  await expect(steps.getByText("开放可约日期（已完成）")).toBeVisible();
  // Opening a day must tick off that step alone; the itinerary step stays open.
  await expect(steps.getByText("写一份示例行程（已完成）")).toHaveCount(0);
  // Open days alone do not list a companion.
  const early = await visitorHome(browser, pageProblems);
  await expect(homeCard(early)).toHaveCount(0);

  await openOwnPage(page, "/me/itineraries");
  await page.getByRole("button", { name: "写一份整天怎么过" }).tap();
  await writeItinerary(page, "湖边慢一天", ["断桥", "白堤", "孤山"], "西湖");
  await expect(page.getByRole("button", { name: /^湖边慢一天/ })).toBeVisible();

  await page.getByRole("button", { name: "返回" }).tap();
  await page.getByRole("button", { name: /^介绍视频/ }).tap();
  await page.getByLabel("选择视频").setInputFiles(clip);
  const mine = freshVideoCard(page, 28);
  await expect(mine).toContainText(/处理中|审核中/);

  await openSection(ops, "视频审核");
  const queued = ops.getByRole("article", { name: `${NICKNAME}的视频` });
  // The service makes the preview first, then the clip waits for review.
  await expect(async () => {
    // Each try leaves the section and opens it again, so the queue is shown anew. The inner wait
    // is one second to make a fruitless try end soon, and the tries together get 20 seconds.
    await openSection(ops, "纠纷");
    await openSection(ops, "视频审核");
    await expect(queued).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  // The operator must have a playable source to judge, not just an entry with the applicant's
  // name.
  await expect(queued.locator("video")).toHaveAttribute("src", /\/assets\//);
  await queued.getByRole("button", { name: "通过" }).tap();
  await expect(queued).toHaveCount(0);
  await expect(auditLog(ops)).toContainText("通过视频");
  await untilVideoStatus(page, mine, "已发布");

  await page.getByRole("button", { name: "返回" }).tap();
  await openTab(page, "工作台");
  // The panel is looked at only after the day, the itinerary and the video are all done, so this
  // does not tell which of them made it go.
  await expect(steps).toHaveCount(0);

  // Uses a new context rather than the earlier visitor's page, which loaded its list before the
  // itinerary and video existed.
  const visitor = await visitorHome(browser, pageProblems);
  await expect(homeCard(visitor)).toContainText("¥360 /天");
  await expect(homeCard(visitor)).toContainText("男 · 31岁 · 杭州");
});
