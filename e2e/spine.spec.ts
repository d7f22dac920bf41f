/*
 * Checks the frame of the app: the service delivers it, the welcome page comes first, and the page
 * stack agrees with the address through pushes, the browser's back, reloads and deep links. Pages
 * are recognised by their level-one heading, here mostly the name of the page component.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

test("the service serves the app and answers its health check", async ({ page, request }) => {
  expect(await (await request.get("/v1/health")).json()).toEqual({ ok: true });
  await page.goto("/");
  // The served page must have been filled by the app's script; an empty root would mean that it
  // did not start.
  await expect(page.locator("#root")).not.toBeEmpty();
});

const onDisplay = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });

test("a plain start lands on the welcome page; a push and the browser's back move through the stack", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(onDisplay(page, "Quorvel")).toBeVisible();
  await expect(page).toHaveTitle("Quorvel");

  await page.goto("/orders/42");
  await expect(onDisplay(page, "OrderDetailPage")).toBeVisible();
  // The address is typed into the page's own field because this pushes onto the running stack. A
  // goto would load the app afresh.
  await page.getByLabel("位置").fill("/orders/42/chat");
  await page.getByRole("button", { name: "打开" }).tap();
  await expect(onDisplay(page, "OrderChatPage")).toBeVisible();
  await expect(page).toHaveURL(/\/orders\/42\/chat$/);
  // The covered page is still there, hidden under the new one.
  await expect(onDisplay(page, "OrderDetailPage")).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/orders\/42$/);
  await expect(onDisplay(page, "OrderDetailPage")).toBeVisible();
  // The page below shows what the page above it handed back; leaving by the browser's back hands
  // back nothing.
  await expect(page.getByText("返回结果：（无）")).toBeVisible();
  await expect(onDisplay(page, "OrderChatPage")).toHaveCount(0);
});

test("a deep link to a child route keeps its parent below; reload keeps the location", async ({ page }) => {
  await page.goto("/orders/7/reschedule");
  await expect(onDisplay(page, "ReschedulePage")).toBeVisible();
  // Loading again drops everything held in memory, so the page has to be found again from the
  // address alone.
  await page.reload();
  await expect(onDisplay(page, "ReschedulePage")).toBeVisible();
  // The order page was never opened in this test, so it can lie below only because the deep link
  // put it there.
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(onDisplay(page, "OrderDetailPage")).toBeVisible();
  await expect(page).toHaveURL(/\/orders\/7$/);
});

test("signed out, the companion start page sends the visitor to the welcome page", async ({ page }) => {
  await page.goto("/companion-home");
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(onDisplay(page, "Quorvel")).toBeVisible();
});
