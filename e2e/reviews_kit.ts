import type { APIRequestContext } from "@playwright/test";
import { shanghaiToday } from "./browse_kit.ts";
import { expect } from "./fixtures.ts";

/** Bearer headers of the demo tourist 小陈, signed in through the service's demo endpoint. */
export async function touristHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  const answer = await request.post("/v1/auth/dev-login", { data: { as: "tourist" } });
  expect(answer.ok()).toBe(true);
  return { authorization: `Bearer ${((await answer.json()) as { token: string }).token}` };
}

/** "12月24日" of a date key. */
export const monthDay = (date: string) => {
  const [, m, d] = date.split("-").map(Number);
  return `${m}月${d}日`;
};

/** "12月17日" of the service day `n` days before today in Shanghai. */
export function daysAgoMonthDay(n: number): string {
  const { year, month, day } = shanghaiToday();
  const then = new Date(Date.UTC(year, month - 1, day - n));
  return `${then.getUTCMonth() + 1}月${then.getUTCDate()}日`;
}

/** 小陈's words on his past day with 阿宁 (a seeded completed order), as the page sends them. */
export const REVIEWED_ORDER = {
  id: "ord_demo_reviewed",
  stars: 5,
  text: "阿宁带我们走了北山路，讲了好多老杭州的故事。",
  daysAgo: 3,
} as const;
