/*
 * Checks what a linked page shows before the app runs and how early the app asks for data. With
 * scripts off, the profile and booking pages must already carry their content; with scripts on,
 * recorded requests prove that this content is not fetched a second time. The last two journeys
 * plant a listener in the page, tap, and compare the noted time with the start of the request,
 * both on the page's own performance clock.
 */
import { expect, test } from "./fixtures.ts";
import { browseAsVisitor, shanghaiToday } from "./browse_kit.ts";

test.describe("without JavaScript", () => {
  // No script of the page can run in this group, so whatever is found came with the HTML itself.
  test.use({ javaScriptEnabled: false });

  test("a profile link shows the companion's name, price and month from the page alone", async ({ page }) => {
    const { year, month } = shanghaiToday();
    await page.goto("/companion/u_aning");
    await expect(page.getByRole("heading", { name: "阿宁", level: 1 })).toBeVisible();
    await expect(page.getByText("¥399")).toBeVisible();
    await expect(page.getByText("第 2 人起每人 ¥80 /天")).toBeVisible();
    // Attached is enough here: the month has to be in the markup, wherever it lies on the page.
    await expect(page.getByRole("heading", { name: `${year}年${month}月` })).toBeAttached();
    await expect(page.getByRole("button", { name: /可约$/ }).first()).toBeAttached();
  });

  test("a booking link shows whom the visitor is about to book", async ({ page }) => {
    await page.goto("/book/u_aning");
    await expect(page.getByRole("heading", { name: "预约Quorvel", level: 1 })).toBeVisible();
    await expect(page.getByText("阿宁")).toBeVisible();
  });
});

test("a profile link asks the service once for each answer: nothing the page brought is asked again", async ({ page }) => {
  // Filled from before the navigation, so requests made while the page loads are recorded too. The
  // query is kept because the calendar's year and month are compared below.
  const asked: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/v1/")) asked.push(url.pathname + url.search);
  });
  const { year, month } = shanghaiToday();
  await page.goto("/companion/u_aning");
  await expect(page.getByRole("heading", { name: "阿宁", level: 1 })).toBeVisible();
  // Waits until the network has been quiet for a while, so that a late request would already be in
  // the list when it is compared with the empty one.
  await page.waitForLoadState("networkidle");
  // The page came with the profile, its month and its reviews.
  expect(asked).toEqual([]);
  // Taken over by the app: the next month is asked for, once.
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  // In December the year moves along with the month: 12 of 2025 is followed by 1 of 2026.
  await page.getByRole("button", { name: "下个月" }).tap();
  await expect(page.getByRole("heading", { name: `${next.year}年${next.month}月` })).toBeVisible();
  // The list grows from an event listener, so it is polled until it matches. Equality also fixes
  // order and number: the profile once, then the new month once.
  await expect
    .poll(() => asked)
    .toEqual(["/v1/companions/u_aning", `/v1/companions/u_aning/calendar?year=${next.year}&month=${next.month}`]);
});

test("a signed-out visitor on a booking link sees the sign-in sheet over the companion being booked", async ({ page }) => {
  await page.goto("/book/u_aning");
  await expect(page.getByRole("dialog")).toBeVisible();
  // The sheet lies over the page, so the name is only required to be present. It may occur more
  // than once, hence the first.
  await expect(page.getByText("阿宁").first()).toBeAttached();
  await page.getByRole("dialog").getByRole("button", { name: /小陈/ }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "支付并预约" })).toBeVisible();
});

test("a tap on a card starts the profile's first request at once", async ({ page }) => {
  await browseAsVisitor(page);
  const card = page
    .getByRole("listitem")
    .filter({ has: page.getByText("青青", { exact: true }) })
    .getByRole("button");
  await expect(card).toBeVisible();
  // The home page's own loading has to end first, so that it does not compete with the request
  // being timed.
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => {
    const w = window as unknown as { __downAt?: number };
    // Capturing on the window runs ahead of the handlers on the elements, and `??=` keeps the
    // first press if more follow. The value lives on this document, so it would be lost if the tap
    // loaded a new page.
    addEventListener("pointerdown", (e) => (w.__downAt ??= e.timeStamp), { capture: true });
  });
  await card.tap();
  await expect(page.getByRole("heading", { name: "青青", level: 1 })).toBeVisible();
  // The earliest matching request counts. With none, the minimum of nothing is Infinity and the
  // bound fails. A press at 5000 and a start at 5040 give a gap of 40 ms.
  const { downAt, startedAt } = await page.evaluate(() => ({
    downAt: (window as unknown as { __downAt: number }).__downAt,
    startedAt: Math.min(
      ...performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith("/v1/companions/u_qingqing"))
        .map((e) => e.startTime),
    ),
  }));
  // A loose bound for a shared machine; bench:web holds the tight figure.
  expect(startedAt - downAt).toBeLessThan(100);
});

test("a touch on 先看看 starts the home list's request before the tap ends, and the list asks no more", async ({ page }) => {
  await page.goto("/");
  const browse = page.getByRole("button", { name: "先看看" });
  await expect(browse).toBeVisible();
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => {
    const w = window as unknown as { __clickAt?: number };
    // When the click reaches the page, before the app's own handler: the events of a quick tap
    // share one time stamp, so the handler's own clock tells them apart.
    addEventListener("click", () => (w.__clickAt ??= performance.now()), { capture: true });
  });
  // A tap delivers its touch events before the click, so a request begun on touch can start no
  // later than the noted click.
  await browse.tap();
  await expect(page.getByRole("list", { name: "陪伴者" }).getByRole("button").first()).toBeVisible();
  const { clickAt, starts } = await page.evaluate(() => ({
    clickAt: (window as unknown as { __clickAt: number }).__clickAt,
    starts: performance
      .getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname === "/v1/companions")
      .map((e) => e.startTime),
  }));
  // A single entry shows that the list used the request already under way. It also makes sure that
  // the next line has a value to compare.
  expect(starts).toHaveLength(1);
  expect(starts[0]).toBeLessThanOrEqual(clickAt);
});
