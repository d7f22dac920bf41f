/*
 * Checks what the browser shows before the app's script has run, and that the script then keeps
 * it. One test turns JavaScript off, another holds the script back and marks the painted heading,
 * and a third reads the raw HTML of a deep link. The last asks for the icons directly, since a
 * server that answers unknown addresses with the app's page would also return 200 for them.
 */
import { expect, test } from "./fixtures.ts";

test.describe("without JavaScript", () => {
  test.use({ javaScriptEnabled: false });

  test("the welcome page's brand, copy and three buttons paint from the HTML alone", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Quorvel" })).toBeVisible();
    await expect(page.getByText("按天预约本地陪伴，一起把这座城走完。")).toBeVisible();
    for (const name of ["手机号登录", "注册", "先看看"]) await expect(page.getByRole("button", { name })).toBeVisible();
    // Laid out as the app lays it out: the copy in the upper part, the buttons below it.
    const title = (await page.getByRole("heading", { name: "Quorvel" }).boundingBox())!;
    // boundingBox() gives null for an element that is not visible; the `!` relies on the
    // visibility checks above.
    const login = (await page.getByRole("button", { name: "手机号登录" }).boundingBox())!;
    expect(title.y + title.height).toBeLessThan(login.y);
    expect(login.width).toBeGreaterThan(300);
  });
});

test("the app takes the painted welcome page over as it is, without drawing it again", async ({ page }) => {
  // Hold the script back until the painted page has been marked.
  let release!: () => void;
  // The Promise constructor runs its callback at once, so `release` is set before anything can
  // call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before goto, or the script could load unheld.
  await page.route(/\/static\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the default load event would deadlock: it waits for the held script, which is
  // released only further down.
  await page.goto("/", { waitUntil: "commit" });
  const title = page.getByRole("heading", { name: "Quorvel" });
  await expect(title).toBeVisible();
  // A property on the DOM node itself, not in the markup: if the app replaced the heading, even by
  // an identical one, the mark would be gone.
  await title.evaluate((el) => ((el as HTMLElement & { painted?: boolean }).painted = true));
  const before = await page.getByRole("button", { name: "手机号登录" }).boundingBox();
  release();

  await expect(page).toHaveURL(/\/welcome$/);
  // Opening and closing the dialog proves the app now handles input; before that, an unchanged
  // heading and button would say nothing about the takeover.
  await page.getByRole("button", { name: "手机号登录" }).tap();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await title.evaluate((el) => (el as HTMLElement & { painted?: boolean }).painted)).toBe(true);
  expect(await page.getByRole("button", { name: "手机号登录" }).boundingBox()).toEqual(before);
});

test("a deep link is not painted as the welcome page first", async ({ page, request, pageProblems }) => {
  // Signed out, the order page asks for a sign-in (or, asked anyway, is refused with 401); the paint is the point here.
  pageProblems.allow(/status of 401/);
  // A plain request runs no script, so this is the HTML exactly as served, with an empty root
  // element.
  const deep = await (await request.get("/orders/42")).text();
  expect(deep).not.toContain("手机号登录");
  expect(deep).toContain('<div id="root"></div>');
  await page.goto("/orders/42");
  await expect(page.getByRole("button", { name: "手机号登录" })).toHaveCount(0);
});

test("the favicon is the brand icon, not the app's page", async ({ request }) => {
  for (const [url, type] of [
    ["/favicon.ico", /^image\/(x-icon|vnd\.microsoft\.icon)/],
    ["/favicon.svg", /^image\/svg\+xml/],
  ] as const) {
    // The address is passed to expect as a message, so a failure says which icon it was.
    const res = await request.get(url);
    expect(res.status(), url).toBe(200);
    expect(res.headers()["content-type"], url).toMatch(type);
  }
});
