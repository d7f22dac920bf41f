/*
 * Sends a message on one phone and reads it on another, each signed in to its own account, so the
 * text has to travel through the service. In between, it shrinks the first phone's viewport to
 * check that the message field and send button stay in view.
 */
import { expect, test } from "./fixtures.ts";
import { openInApp, pageTitle, secondPhone, signInAs } from "./orders_kit.ts";

test("a message 小陈 sends in today's order conversation is there for 阿宁 when she opens it", async ({ page, browser, pageProblems }) => {
  // The last four digits of the clock, 2345 for a time ending in 12345, tell this message from the
  // seeded one and, mostly, from those of earlier runs.
  const words = `我们 9 点到，穿红色外套 ${Date.now() % 10000}`;
  await signInAs(page, "小陈");
  await openInApp(page, "/orders/ord_demo_today/chat");
  await expect(pageTitle(page)).toHaveText("阿宁");
  const messages = page.getByRole("list", { name: "会话消息" });
  await expect(messages.getByText("我们 9 点到断桥，可以吗？")).toBeVisible();
  const field = page.getByRole("textbox", { name: "消息" });
  await field.fill(`  ${words}  `);
  await field.press("Enter");
  await expect(messages.getByText(words, { exact: true })).toBeVisible();
  // The field empties after sending, so a second Enter would not find the same text there.
  await expect(field).toHaveValue("");
  // The on-screen keyboard shrinks the page (interactive-widget=resizes-content): the composer stays above it.
  await field.focus();
  await page.setViewportSize({ width: 412, height: 560 });
  await expect(field).toBeInViewport();
  await expect(page.getByRole("button", { name: "发送" })).toBeInViewport();
  await page.setViewportSize({ width: 412, height: 915 });

  const companion = await secondPhone(browser, pageProblems);
  await signInAs(companion, "阿宁");
  await openInApp(companion, "/orders/ord_demo_today/chat");
  await expect(companion.getByRole("list", { name: "会话消息" }).getByText(words, { exact: true })).toBeVisible();
  // The frame's own "订单" tab lies below, covered: the page on top comes last.
  await companion.getByRole("button", { name: "订单", exact: true }).last().tap();
  await expect(companion).toHaveURL(/\/orders\/ord_demo_today$/);
  await companion.context().close();
});
