/*
 * Follows one dispute from the tourist's complaint through the operator's partial refund to the
 * order pages of both parties. The steps build on each other: the console lists the dispute only
 * once the tourist has filed it, and the refund can be read only after the operator has settled
 * it. REASON and NOTE are typed on one page and looked for on the others, which ties the views
 * together.
 */
import type { Page } from "@playwright/test";
import { signInAs as companionSignIn } from "./companion_kit.ts";
import { expect, test } from "./fixtures.ts";
import { auditLog, openConsole, openSection } from "./ops_kit.ts";
import { openInApp, pageTitle, secondPhone, signInAs } from "./orders_kit.ts";
import { OwnService, ownPort } from "./phone_kit.ts";
import { REVIEWED_ORDER } from "./reviews_kit.ts";

// A service of its own: the dispute ends a seeded order that the shared service's review journeys need as it is.
const service = new OwnService(ownPort(1));
// The address is read while the file loads, before `beforeAll` starts the service, so it must be
// known without a running service.
test.use({ baseURL: service.origin });
test.beforeAll(() => service.start());
// Runs after a failed journey as well, so the service does not outlive the file.
test.afterAll(() => service.dispose());

const REASON = "说好去龙井村喝茶，结果只在断桥附近走了两小时。";
const NOTE = "经核实行程缩短，退还部分费用。";

/** What both parties must read on the order once the operator refunded ¥120 of it. */
async function showsPartialRefund(page: Page): Promise<void> {
  await expect(pageTitle(page)).toHaveText("已退款");
  await expect(page.getByRole("region", { name: "订单状态" })).toContainText("已退款");
  const card = page.getByRole("region", { name: "售后" });
  await expect(card).toContainText(`原因：${REASON}`);
  await expect(card).toContainText("处理结果：部分退款 ¥120");
  await expect(card).toContainText(`说明：${NOTE}`);
  // Exact, because 已退款 and 部分退款 contain the same word. The amount below is exact for the same
  // reason: the result line also contains ¥120.
  await expect(page.getByText("退款", { exact: true })).toBeVisible();
  await expect(page.getByText("¥120", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "申请售后" })).toHaveCount(0);
}

test("小陈 asks for after-sales on a completed day, the operator refunds part of it, and both order pages show 已退款 and ¥120", async ({
  page,
  browser,
  pageProblems,
}) => {
  const order = `/orders/${REVIEWED_ORDER.id}`;
  await signInAs(page, "小陈");
  await openInApp(page, order);
  await expect(pageTitle(page)).toHaveText("已完成");
  await page.getByRole("button", { name: "申请售后" }).tap();
  const sheet = page.getByRole("dialog", { name: "申请售后" });
  await sheet.getByLabel("遇到了什么问题（必填）").fill(REASON);
  await sheet.getByRole("button", { name: "提交申请" }).tap();
  await expect(page.getByText("售后申请已提交，平台会尽快处理")).toBeVisible();
  await expect(pageTitle(page)).toHaveText("纠纷处理中");
  await expect(page.getByRole("region", { name: "售后" })).toContainText("平台处理中");

  const ops = await openConsole(browser, pageProblems);
  await openSection(ops, "纠纷");
  const dispute = ops.getByRole("article", { name: `订单 ${REVIEWED_ORDER.id}` });
  await expect(dispute).toContainText(`售后原因：${REASON}`);
  // The reason is expected in two places: as the dispute's own field and within the conversation
  // of the two parties.
  await expect(dispute.getByLabel("双方对话")).toContainText(REASON);
  await dispute.getByRole("radio", { name: "部分退款" }).check();
  await dispute.getByLabel("退款金额（元）").fill("120");
  await dispute.getByLabel("处理说明").fill(NOTE);
  await dispute.getByRole("button", { name: "提交处理" }).tap();
  // The settled dispute leaves the list, and waiting for that lets the service answer before the
  // log is read.
  await expect(dispute).toHaveCount(0);
  await expect(auditLog(ops)).toContainText("纠纷：部分退款");

  // The tourist's page hears of the outcome by itself.
  await showsPartialRefund(page);

  const companion = await secondPhone(browser, pageProblems);
  await companionSignIn(companion, "阿宁");
  // The companion opens the order only now, so this is a first load of the settled state, whereas
  // the tourist's open page had to change in place.
  await openInApp(companion, order);
  await showsPartialRefund(companion);
});
