import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { signInThroughGate } from "./browse_kit.ts";

test("the service serves the app and answers its health check", async ({ page, request }) => {
  expect(await (await request.get("/v1/health")).json()).toEqual({ ok: true });
  await page.goto("/");
  await expect(page.locator("#root")).not.toBeEmpty();
});

const onDisplay = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });

// The order pages ask for a sign-in first; these orders do not exist (404), and they say so: the stack is the point here.
const MISSING_ORDER = /status of 404/;

test("a plain start lands on the welcome page; a push and the browser's back move through the stack", async ({ page, pageProblems }) => {
  pageProblems.allow(MISSING_ORDER);
  await page.goto("/");
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(onDisplay(page, "Quorvel")).toBeVisible();
  await expect(page).toHaveTitle("Quorvel");

  await page.goto("/orders/42/chat");
  await signInThroughGate(page);
  await expect(onDisplay(page, "订单会话")).toBeVisible();
  // The conversation's "订单" pushes the order page above it.
  await page.getByRole("button", { name: "订单", exact: true }).tap();
  await expect(page).toHaveURL(/\/orders\/42$/);
  await expect(onDisplay(page, "订单").filter({ visible: true })).toHaveCount(1);
  // The covered page is still there, hidden under the new one.
  await expect(onDisplay(page, "订单会话")).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/orders\/42\/chat$/);
  await expect(onDisplay(page, "订单会话")).toBeVisible();
  // Only the order page below the conversation is left.
  await expect(onDisplay(page, "订单")).toHaveCount(1);
  await expect(onDisplay(page, "订单")).toBeHidden();
});

test("a deep link to a child route keeps its parent below; reload keeps the location", async ({ page, pageProblems }) => {
  pageProblems.allow(MISSING_ORDER);
  await page.goto("/orders/7/reschedule");
  await signInThroughGate(page);
  await expect(onDisplay(page, "改期")).toBeVisible();
  // The sign-in lives in memory: after a reload the gate asks again.
  await page.reload();
  await signInThroughGate(page);
  await expect(onDisplay(page, "改期")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(onDisplay(page, "订单")).toBeVisible();
  await expect(page).toHaveURL(/\/orders\/7$/);
});

test("signed out, the companion start page sends the visitor to the welcome page", async ({ page }) => {
  await page.goto("/companion-home");
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(onDisplay(page, "Quorvel")).toBeVisible();
});
