/*
 * Sets up the journeys: files ending in .journey.ts run one after another in a phone-sized
 * Chromium with Chinese locale and Shanghai time. The browser is looked up once, before the
 * settings are exported. The runner starts the built service itself and waits for its health
 * address to answer before the first test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { describeBrowser, findBrowser, machine, type FoundBrowser } from "./browser_lookup.ts";

/**
 * Used for the base URL, the health address and the service's own environment, so the three move
 * together.
 */
const port = Number(process.env.E2E_PORT ?? 18080);

// The runner reads this file in every worker too: the first read finds the browser and says which
// one, the workers take it over through the environment.
const FOUND = "QUORVEL_E2E_FOUND_BROWSER";
/**
 * The result travels as JSON in an environment variable, so whatever is added to it must survive
 * being written as text and parsed again.
 */
async function browserForRun(): Promise<FoundBrowser> {
  const handed = process.env[FOUND];
  if (handed) return JSON.parse(handed) as FoundBrowser;
  const browser = await findBrowser(machine);
  console.log(describeBrowser(browser));
  process.env[FOUND] = JSON.stringify(browser);
  return browser;
}
const browser = await browserForRun();
/**
 * A new, empty directory, so that the service meets no data of an earlier run.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-e2e-"));

export default defineConfig({
  testDir: ".",
  testMatch: "*.journey.ts",
  timeout: 60_000,
  retries: 0,
  workers: 1,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: browser.path,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    command: "node --enable-source-maps ../server/dist/main.js",
    url: `http://127.0.0.1:${port}/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "warn" },
  },
});
