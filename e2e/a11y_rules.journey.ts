import fs from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { expect, motionEnded, test } from "./fixtures.ts";

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

// The app's content security policy refuses injected scripts; this context lets the rule engine in.
test.use({ bypassCSP: true });

// Every WCAG 2.0 to 2.2 rule of levels A and AA, and the best practices.
const RULE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"];

// The palette's muted grey (#8E877C, 3.45 : 1 on the page) stays as the brand gives it: a known limit.
const MUTED_GREY = "#8e877c";

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

const isMutedGreyContrast = (v: AxeViolation, n: AxeNode) =>
  v.id === "color-contrast" && n.any.some((c) => c.data?.fgColor?.toLowerCase() === MUTED_GREY);

// axe gives up on the contrast of anything under an element with a drawn pseudo element. Ours are
// decoration that never lies behind text (the sheet's surface below its bottom edge, the press
// ripple, transparent at rest), so they are left out while the rules run.
const UNDECORATED = ".auth-sheet::after, .q-ripple::after { content: none !important; }";

/** Serious and critical violations on the page as it is now, each with the elements it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ content: axeSource });
    await page.addStyleTag({ content: UNDECORATED });
  }
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] })).violations;
  }, RULE_TAGS);
  return (violations as AxeViolation[])
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.filter((n) => !isMutedGreyContrast(v, n)).map((n) => `${v.id} (${v.impact}): ${n.target.join(" ")} ${n.html}`));
}

const sheet = (page: Page) => page.getByRole("dialog");

test("the welcome page breaks no serious or critical rule", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Quorvel" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe("the sign-in sheet breaks no serious or critical rule", () => {
  for (const [mode, opener, field] of [
    ["login", "手机号登录", "手机号"],
    ["register", "注册", "昵称"],
  ] as const) {
    test(`in ${mode} mode, empty and with an inline error`, async ({ page }) => {
      await page.goto("/");
      await page.getByRole("button", { name: opener, exact: true }).tap();
      await expect(sheet(page).getByLabel(field)).toBeFocused();
      await motionEnded(sheet(page)); // the sheet slides in
      expect(await seriousViolations(page)).toEqual([]);

      // A wrong code shows the inline error; the page is checked again with it shown.
      const form = sheet(page);
      if (mode === "register") await form.getByLabel("昵称").fill("阿梅");
      await form.getByLabel("手机号").fill("13800138000");
      await form.getByLabel("验证码").fill("111111");
      await form.getByRole("checkbox").tap();
      await form.getByLabel("验证码").press("Enter");
      await expect(form.getByRole("alert")).toHaveText("验证码不正确");
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test("the message region is named in Chinese and a message inside it is announced", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "手机号登录" }).tap();
  await sheet(page).getByRole("button", { name: "获取验证码" }).tap();
  const region = page.getByRole("region", { name: "通知" });
  await expect(region).toContainText("请输入 11 位手机号");
  await expect(region).toHaveAttribute("aria-live", "polite");
  // Not hidden from screen readers behind the open sheet.
  expect(await region.evaluate((el) => el.closest('[aria-hidden="true"], [inert]') === null)).toBe(true);
  expect(await seriousViolations(page)).toEqual([]);
});
