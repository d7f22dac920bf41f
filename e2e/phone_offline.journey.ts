import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { OwnService, cachedUrls, ownPort, untilShellKept } from "./phone_kit.ts";

const welcomeShown = (page: Page) => page.getByRole("heading", { level: 1, name: "Quorvel", exact: true });

test("after a first visit the app starts without its service: the shell shows, the home list its failure text", async ({
  page,
  pageProblems,
}) => {
  // The home list's request finds nobody listening, which the browser logs.
  pageProblems.allow(/Failed to load resource: net::ERR_CONNECTION_REFUSED/);
  const service = new OwnService(ownPort(6));
  await service.start();
  try {
    await page.goto(`${service.origin}/`);
    await expect(welcomeShown(page)).toBeVisible();
    await untilShellKept(page);

    await service.stop();
    await page.reload();
    await expect(welcomeShown(page)).toBeVisible();
    await page.getByRole("button", { name: "先看看" }).tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText("列表暂时加载不了")).toBeVisible();

    // A deep link opens offline too: every app location gets the kept shell.
    await page.goto(`${service.origin}/orders/42/chat`);
    await expect(page).toHaveURL(/\/orders\/42\/chat$/);
    // Signed out, the app (from the kept shell) opens its sign-in sheet over the order's conversation.
    await expect(page.getByRole("dialog", { name: "账号" })).toBeVisible();
    await expect(page.getByText("页面不存在")).toHaveCount(0);
  } finally {
    await service.dispose();
  }
});

test("with the browser offline the app starts from the kept shell and its lists fail at once", async ({ page, context, pageProblems }) => {
  // Some Chromium builds (the bundled one) log the refused list request itself.
  pageProblems.allow(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  await page.goto("/");
  await expect(welcomeShown(page)).toBeVisible();
  await untilShellKept(page);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(welcomeShown(page)).toBeVisible();
    // The device says there is no connection: the list fails at once, not after the time-out.
    await page.getByRole("button", { name: "先看看" }).tap();
    await expect(page.getByText("列表暂时加载不了")).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test("the service worker keeps no answer of the service and no media", async ({ page }) => {
  const service = new OwnService(ownPort(7));
  await service.start();
  try {
    await page.goto(`${service.origin}/`);
    await untilShellKept(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // A day of the next month, read through the page, changed by the companion, read again.
    const now = new Date();
    const year = now.getMonth() === 11 ? now.getFullYear() + 1 : now.getFullYear();
    const month = ((now.getMonth() + 1) % 12) + 1;
    const calendarUrl = `/v1/companions/u_aning/calendar?year=${year}&month=${month}`;
    const readDays = () =>
      page.evaluate(async (url) => {
        const answer = (await (await fetch(url)).json()) as { items: { date: string; kind: string }[] };
        return answer.items;
      }, calendarUrl);
    const before = await readDays();
    const day = before.find((d) => d.kind === "open");
    expect(day, "the companion has an open day next month").toBeDefined();

    const login = await page.request.post(`${service.origin}/v1/auth/dev-login`, { data: { as: "companion" } });
    const { token } = (await login.json()) as { token: string };
    const put = await page.request.put(`${service.origin}/v1/me/calendar`, {
      headers: { authorization: `Bearer ${token}` },
      data: { date: day!.date, kind: "rest" },
    });
    expect(put.ok()).toBe(true);

    const after = await readDays();
    expect(after.find((d) => d.date === day!.date)?.kind).toBe("rest");

    // Media as the app shows it: a demo companion's cover, asked for twice.
    const companion = await page.evaluate(async () => (await (await fetch("/v1/companions/u_aning")).json()) as Record<string, unknown>);
    const media = JSON.stringify(companion).match(/\/assets\/[^"?]+/)?.[0];
    expect(media, "a demo companion has media").toBeDefined();
    for (let i = 0; i < 2; i++) {
      const response = page.waitForResponse((r) => r.url().includes(media!));
      await page.evaluate((url) => fetch(url).then((r) => r.arrayBuffer()), media!);
      expect((await response).fromServiceWorker()).toBe(false);
    }

    const kept = await cachedUrls(page);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((u) => /\/(v1|assets)\//.test(new URL(u).pathname))).toEqual([]);
  } finally {
    await service.dispose();
  }
});
