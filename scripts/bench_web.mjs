// `npm run bench:web`: how fast pages paint on a slow phone. Starts the service on a free port with
// a scratch data folder, loads each page cold in Chromium under the throttling Lighthouse applies for
// its mobile run (slow 4G: 562.5 ms request latency, 1474.6 kbit/s down, 675 kbit/s up; CPU 4× slower),
// and prints the median of several loads:
//   LCP  largest contentful paint: when the page's largest text or image is drawn
//   FCP  first contentful paint
//   CLS  cumulative layout shift over the load and a short settle after it (0 = nothing moved)
// Run it after `npm run build`. Pages are listed in PAGES; add yours there.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { findBrowser, machine } from "../e2e/browser_lookup.ts";

const PAGES = [{ name: "welcome page", path: "/", lcpBudgetMs: 1200, clsBudget: 0 }];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const SETTLE_MS = 1500;

const root = path.resolve(import.meta.dirname, "..");
for (const built of ["app/dist/index.html", "server/dist/main.js"]) {
  if (!fs.existsSync(path.join(root, built))) {
    console.error(`${built} is missing: run npm run build first.`);
    process.exit(1);
  }
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer().once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

async function startService() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-web-"));
  const child = spawn(process.execPath, [path.join(root, "server/dist/main.js")], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "warn" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/v1/health`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const stop = async () => {
    const exited = new Promise((r) => child.once("exit", r));
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin, stop };
}

// Collected in the page from the first paint on; read once the page has settled.
function watchPaints() {
  const seen = { lcp: 0, lcpElement: "", fcp: 0, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.lcp = e.startTime;
      seen.lcpElement = e.element ? `<${e.element.tagName.toLowerCase()}> ${(e.element.textContent ?? "").trim().slice(0, 24)}` : "(gone)";
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") seen.fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) seen.cls += e.value;
  }).observe({ type: "layout-shift", buffered: true });
  window.__paints = seen;
}

async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: "zh-CN" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchPaints);
  await page.goto(url, { waitUntil: "load", timeout: 120_000 });
  await page.waitForTimeout(SETTLE_MS);
  const paints = await page.evaluate(() => window.__paints);
  await context.close();
  return paints;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const service = await startService();
const browser = await chromium.launch({ executablePath: (await findBrowser(machine)).path, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
try {
  console.log(`slow 4G (562.5 ms latency, 1474.6 / 675 kbit/s), CPU ${CPU_SLOWDOWN}× slower, cold cache, median of ${RUNS} loads at 412 × 915`);
  for (const target of PAGES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, service.origin + target.path));
    const lcp = median(runs.map((r) => r.lcp));
    const fcp = median(runs.map((r) => r.fcp));
    const cls = Math.max(...runs.map((r) => r.cls));
    const element = runs.find((r) => r.lcp === lcp)?.lcpElement ?? "";
    const verdict = (ok) => (ok ? "within" : "OVER");
    console.log(`${target.name} (${target.path}):`);
    console.log(`  LCP ${lcp.toFixed(0)} ms, element ${element}; budget ${target.lcpBudgetMs} ms: ${verdict(lcp <= target.lcpBudgetMs)}`);
    console.log(`  FCP ${fcp.toFixed(0)} ms`);
    console.log(`  CLS ${cls.toFixed(3)} (worst of the loads); budget ${target.clsBudget}: ${verdict(cls <= target.clsBudget)}`);
  }
} finally {
  await browser.close();
  await service.stop();
}
