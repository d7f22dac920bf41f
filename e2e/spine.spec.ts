import { expect, test } from "@playwright/test";

test("the service serves the app and answers its health check", async ({ page, request }) => {
  expect(await (await request.get("/v1/health")).json()).toEqual({ ok: true });
  await page.goto("/");
  await expect(page.locator("#root")).not.toBeEmpty();
});
