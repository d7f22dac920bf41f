/*
 * Books a day through the form, starting signed out, so both tests pass the sign-in gate first.
 * One follows the booking through to the order page; the other stays on the form at a small screen
 * size and checks its layout. Both send the form incomplete on purpose, since a refusal must show
 * its message and leave the form usable.
 */
import { expect, test } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { pageTitle } from "./orders_kit.ts";

test("a tourist books a whole day of 小雨 from her profile and lands on the paid order", async ({ page }) => {
  await page.goto("/companion/u_xiaoyu");
  await page.getByRole("button", { name: "预约Quorvel" }).tap();
  // Signed out: the sign-in gate comes first.
  await page.getByRole("dialog").getByRole("button", { name: /小陈/ }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText("预约Quorvel");
  const strip = page.getByRole("group", { name: "服务日" });
  await expect(strip.getByRole("button")).toHaveCount(14);
  // One day is already chosen when the form opens, so the test books without tapping a day.
  await expect(strip.getByRole("button", { pressed: true })).toHaveCount(1);

  await page.getByRole("button", { name: "增加人数" }).tap();
  await expect(page.getByText("2 人", { exact: true })).toBeVisible();
  await page.getByLabel("集合点").fill("龙翔桥地铁站 C 口");
  // The meeting point is filled but the notice is not ticked, so this tap must be refused; the
  // same button works once the box is ticked.
  await page.getByRole("button", { name: "支付并预约" }).tap();
  await expect(page.getByText("请先勾选须知")).toBeVisible();
  await page.getByRole("checkbox").tap();
  await page.getByRole("button", { name: "支付并预约" }).tap();

  await expect(page).toHaveURL(/\/orders\/[^/]+$/);
  await expect(pageTitle(page)).toHaveText("待开始");
  await expect(page.getByText("预约已确认。当天按整天陪游，集合点见订单。")).toBeVisible();
  const facts = page.getByRole("definition");
  await expect(facts.filter({ hasText: "龙翔桥地铁站 C 口" })).toBeVisible();
  // The anchors demand the whole text: "12 人" or a longer sentence containing "2 人" would not
  // count.
  await expect(facts.filter({ hasText: /^2 人$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "取消预约" })).toBeVisible();
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  /** Whether the point under the centre of `name` is that button (nothing drawn over it). */
  const uncovered = (page: Page, name: string) =>
    page.getByRole("button", { name }).evaluate((button) => {
      // The rectangle and `elementFromPoint` both use viewport coordinates, so they combine
      // without scroll offsets. A button at left 16 and 328 wide is probed at x = 16 + 164 = 180.
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The hit may be the button or an element inside it, such as its label. A centre outside the
      // viewport gives null and counts as covered.
      return hit !== null && button.contains(hit);
    });

  test("the fees of two guests read one line each, and no message covers 支付并预约", async ({ page }) => {
    await page.goto("/book/u_xiaoyu");
    await page.getByRole("dialog").getByRole("button", { name: /小陈/ }).tap();
    await expect(pageTitle(page)).toHaveText("预约Quorvel");
    await page.getByRole("button", { name: "增加人数" }).tap();
    await page.getByRole("button", { name: "增加人数" }).tap();

    const labels = page.getByRole("term");
    // Given a list, the check demands exactly these three labels in this order. The fee line reads
    // 2 人 after two taps, whereas in the test above one tap already makes the counter read 2 人.
    await expect(labels).toHaveText(["Quorvel", "加人费（2 人）", "应付"]);
    for (const label of await labels.all()) {
      // Height divided by line height gives the number of lines: 40px at a line height of 20px is
      // 2 and fails, while rounding lets 20.4px still count as 1. A line height of "normal" would
      // parse to NaN and fail too.
      const lines = await label.evaluate((el) =>
        Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      );
      expect(lines, (await label.textContent()) ?? "").toBe(1);
    }

    // Both the tick and the meeting point are missing here, and the message about the tick comes
    // first. The meeting point is complained about only on the next try.
    await page.getByRole("button", { name: "支付并预约" }).tap();
    await expect(page.getByText("请先勾选须知")).toBeVisible();
    expect(await uncovered(page, "支付并预约")).toBe(true);
    await page.getByRole("checkbox").tap();
    // Ticking the box must clear the message by itself, without another tap on the pay button.
    await expect(page.getByText("请先勾选须知")).toHaveCount(0);

    await page.getByRole("button", { name: "支付并预约" }).tap();
    await expect(page.getByText("请填写集合点")).toBeVisible();
    expect(await uncovered(page, "支付并预约")).toBe(true);
    await page.getByLabel("集合点").fill("龙翔桥地铁站 C 口");
    await expect(page.getByText("请填写集合点")).toHaveCount(0);
  });
});
