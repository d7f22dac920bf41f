/*
 * Checks what the app needs to be installed on a phone, and that its first page does without web
 * fonts. The install check runs in a browser profile made in a temporary folder, waits for the
 * service worker, then questions the browser over the DevTools protocol about installability and
 * the manifest.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { untilShellKept } from "./phone_kit.ts";

test("the web app passes the browser's installability check", async ({ baseURL }) => {
  // The browser refuses to install from a private window, which every test context is: use a profile.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-phone-profile-"));
  // This context is launched by hand, so phone settings such as the viewport, touch and locale are
  // given here; only the launch options come from the project.
  const context = await chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const problems: string[] = [];
    // Console and page errors are gathered here because this page does not come from the test's
    // `page` fixture. They are judged at the end, after all loading is done.
    page.on("console", (m) => void (m.type() === "error" && problems.push(m.text())));
    page.on("pageerror", (e) => problems.push(e.message));
    await page.goto(`${baseURL}/`);
    await untilShellKept(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? "{}") as {
      name: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([parsed.name, parsed.display, parsed.start_url]).toEqual(["Quorvel", "standalone", "/"]);
    // Every icon the manifest names is a PNG of the size it claims.
    for (const icon of parsed.icons) {
      // In a PNG, 8 signature bytes and the 8-byte header of the first chunk come before the
      // width, so width sits at byte 16 and height at 20, both big-endian. An icon 192 pixels
      // square gives "192x192".
      const bytes = await (await page.request.get(icon.src)).body();
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    // Comparing sets ignores the order of the icons in the manifest and any repeated entry.
    expect(new Set(parsed.icons.map((i) => `${i.sizes} ${i.purpose}`))).toEqual(
      new Set(["192x192 any", "512x512 any", "192x192 maskable", "512x512 maskable"]),
    );
    expect(problems).toEqual([]);
  } finally {
    // The browser is closed before its profile folder is deleted, as it may still be writing
    // there. Both happen even when a check fails.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test("the first page downloads no web font: the text is drawn in the system's own typefaces", async ({ page }) => {
  const fonts: string[] = [];
  page.on("request", (r) => void (r.resourceType() === "font" && fonts.push(r.url())));
  await page.goto("/");
  await expect(page.getByText("按天预约本地陪伴，一起把这座城走完。")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fonts).toEqual([]);
  // The size counts the font faces the document knows of, so one that is declared but never
  // downloaded would show up here, though not in the request list.
  expect(await page.evaluate(() => (document.fonts as unknown as { size: number }).size)).toBe(0);
  // The stack names a CJK face, so Chinese never falls back to boxes where the system has one.
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toMatch(/^system-ui,/);
  expect(family).toMatch(/Noto Sans CJK SC|PingFang SC/);
});
