import type { Browser, Page } from "@playwright/test";
import { expect, type PageProblems } from "./fixtures.ts";
import { secondPhone } from "./orders_kit.ts";

/** The operator console on a phone of its own, signed in with the demo operator. */
export async function openConsole(browser: Browser, problems: PageProblems): Promise<Page> {
  const ops = await secondPhone(browser, problems);
  await ops.goto("/ops");
  await ops.getByRole("button", { name: "演示运营账号" }).tap();
  await expect(ops.getByRole("heading", { name: "Quorvel 运营台" })).toBeVisible();
  await expect(ops.getByRole("tab", { name: "入驻申请" })).toHaveAttribute("aria-selected", "true");
  return ops;
}

/** Shows one section of the console. */
export async function openSection(ops: Page, label: "入驻申请" | "视频审核" | "纠纷" | "陪伴者"): Promise<void> {
  await ops.getByRole("tab", { name: label }).tap();
  await expect(ops.getByRole("region", { name: label })).toBeVisible();
}

/** The console's audit column. */
export const auditLog = (ops: Page) => ops.getByRole("region", { name: "操作记录" });
