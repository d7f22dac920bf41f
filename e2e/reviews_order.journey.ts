/*
 * Takes one seeded, completed order through its review and the single reply to it, seen from both
 * sides. The first test writes the review on the tourist's page. The second sends the same review
 * through the API, so it does not depend on the first, then replies as the companion and reads the
 * reply as the tourist on a second phone. Both find the order in the list by the other party's
 * name and the day.
 */
import type { Page } from "@playwright/test";
import { openTab, signInAs as signInAsCompanion } from "./companion_kit.ts";
import { expect, test } from "./fixtures.ts";
import { openInApp, pageTitle, secondPhone, signInAs } from "./orders_kit.ts";
import { daysAgoMonthDay, REVIEWED_ORDER, touristHeaders } from "./reviews_kit.ts";

const REPLY = "谢谢小陈，下次带你们去满觉陇看桂花！";

/** The row of the past day with 阿宁 under the list's 待评价 tab (today's order may have completed too). */
async function reviewedOrderRow(page: Page, otherParty: "阿宁" | "小陈") {
  // The tab is tapped here, so the caller must already be on the order list. The name alone could
  // match today's order with the same person as well; the day's text tells the two apart.
  await page.getByRole("tab", { name: "待评价", exact: true }).tap();
  return page
    .getByRole("listitem")
    .filter({ hasText: otherParty })
    .filter({ hasText: `${daysAgoMonthDay(REVIEWED_ORDER.daysAgo)} 全天` });
}

/**
 * Pictures go to the running test's own output folder, so equal names in different tests do not
 * overwrite each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test("小陈 reviews his past day with 阿宁 from its order page: stars, a few words, 提交评价, then 已评价", async ({ page }) => {
  await signInAs(page, "小陈");
  await page.getByRole("tablist").last().getByRole("tab", { name: "订单" }).tap();
  const row = await reviewedOrderRow(page, "阿宁");
  await expect(row.getByText("待评价", { exact: true })).toBeVisible();
  await shot(page, "order-list-to-review");
  await row.getByRole("button").tap();

  await expect(page).toHaveURL(/\/orders\/ord_demo_reviewed$/);
  await expect(pageTitle(page)).toHaveText("已完成");
  const status = page.getByRole("region", { name: "订单状态" });
  await expect(status).toContainText("感谢出行。可在 7 天内评价。");
  const actions = page.getByRole("group", { name: "订单操作" });
  // Given a list, the check compares the number and the order of the buttons too. The same check
  // with one entry further down thus proves that 去评价 is gone.
  await expect(actions.getByRole("button")).toHaveText(["联系陪伴者", "去评价"]);
  await shot(page, "order-to-review");

  await actions.getByRole("button", { name: "去评价" }).tap();
  const sheet = page.getByRole("dialog", { name: "评价" });
  await expect(sheet.getByRole("heading", { name: "评价 阿宁" })).toBeVisible();
  // No stars are chosen yet, so the sheet cannot be sent; the words are marked as optional.
  await expect(sheet.getByRole("button", { name: "提交评价" })).toBeDisabled();
  await sheet.getByRole("radio", { name: "5 星 非常满意" }).tap();
  await sheet.getByRole("textbox", { name: "说说这一天（选填）" }).fill(REVIEWED_ORDER.text);
  // Spreading the text counts characters by code point, where length would count an emoji as two.
  // This text has 22, so the counter reads 22/300.
  await expect(sheet.getByText(`${[...REVIEWED_ORDER.text].length}/300`)).toBeVisible();
  await shot(page, "review-sheet");
  await sheet.getByRole("button", { name: "提交评价" }).tap();
  await expect(page.getByText("评价已提交")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The order page is not reloaded: the status, the buttons and the review must change in place
  // once the sheet closes.
  await expect(status).toContainText("已评价");
  await expect(actions.getByRole("button")).toHaveText(["联系陪伴者"]);
  const review = page.getByRole("region", { name: "评价" });
  await expect(review).toContainText("我的评价");
  await expect(review).toContainText(REVIEWED_ORDER.text);
  await expect(review.getByRole("img", { name: "5 星" })).toBeVisible();
  await shot(page, "order-reviewed");
});

// The reply stays in the service's data and takes its button away, so this test needs data in
// which the review has no reply yet. The new data directory of each run provides that.
test("阿宁 replies once to 小陈's review from her order page, and 小陈 reads the reply on his", async ({ page, browser, pageProblems }) => {
  // The review as the journey above leaves it; a repeat of the same review is answered alike.
  const reviewed = await page.request.post(`/v1/orders/${REVIEWED_ORDER.id}/review`, {
    headers: await touristHeaders(page.request),
    data: { stars: REVIEWED_ORDER.stars, text: REVIEWED_ORDER.text },
  });
  expect(reviewed.ok()).toBe(true);

  await signInAsCompanion(page, "阿宁");
  await openTab(page, "订单");
  // The inner await lets the helper switch to the tab first; only then is the button of the row it
  // returns tapped.
  await (await reviewedOrderRow(page, "小陈")).getByRole("button").tap();
  await expect(page).toHaveURL(/\/orders\/ord_demo_reviewed$/);
  const review = page.getByRole("region", { name: "评价" });
  await expect(review).toContainText("游客评价");
  await expect(review).toContainText(REVIEWED_ORDER.text);
  await shot(page, "companion-order-reply");

  await review.getByRole("button", { name: "回复" }).tap();
  const sheet = page.getByRole("dialog", { name: "回复评价" });
  await sheet.getByRole("textbox", { name: "只能回复一次" }).fill(REPLY);
  await sheet.getByRole("button", { name: "发送回复" }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(review).toContainText(`陪伴者回复：${REPLY}`);
  // One reply is all a review takes, so the button must disappear along with the sheet.
  await expect(review.getByRole("button", { name: "回复" })).toHaveCount(0);
  await shot(page, "companion-order-replied");

  const tourist = await secondPhone(browser, pageProblems);
  await signInAs(tourist, "小陈");
  await openInApp(tourist, `/orders/${REVIEWED_ORDER.id}`);
  await expect(tourist.getByRole("region", { name: "评价" })).toContainText(`陪伴者回复：${REPLY}`);
  // Closes the whole context, which ends the second phone's session along with its page.
  await tourist.context().close();
});
