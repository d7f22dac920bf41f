import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "./fixtures.ts";

/** Bearer headers of the demo tourist 小陈, signed in through the service's demo endpoint. */
export async function touristHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  const answer = await request.post("/v1/auth/dev-login", { data: { as: "tourist" } });
  expect(answer.ok()).toBe(true);
  return { authorization: `Bearer ${((await answer.json()) as { token: string }).token}` };
}

/** Signs in through the sheet the gate opened, as the demo tourist 小陈. */
export async function signInAsDemoTourist(page: Page): Promise<void> {
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: /小陈/ }).tap();
  await expect(sheet).toHaveCount(0);
}

/** "12月24日" of a date key. */
export const monthDay = (date: string) => {
  const [, m, d] = date.split("-").map(Number);
  return `${m}月${d}日`;
};
