// `npm run bench:web`: how fast pages paint on a slow phone. Starts the service on a free port with
// a scratch data folder and its demo data, loads each page cold (new context, cache off) in Chromium
// at 412 × 915 with the CPU 4× slower, under two networks:
//   "lighthouse": the throttling Lighthouse applies for its mobile run (562.5 ms request latency,
//                 1474.6 kbit/s down, 675 kbit/s up)
//   "slow 4G":    150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
// and prints the median of several loads (BENCH_RUNS, default 5) with the lowest and highest:
//   LCP  largest contentful paint: when the page's largest text or image is drawn
//   FCP  first contentful paint
//   CLS  cumulative layout shift over the load and a short settle after it (0 = nothing moved); worst load
//   JS   bytes of JavaScript transferred (as sent, compressed or not)
// A page with `after` also times a step taken once it has settled: `after` acts (e.g. a tap) and
// names the element-timing mark whose paint ends the step; the figure is from the tap to that paint,
// and CLS and JS then count only what came after the tap, with the main thread's tasks over 50 ms
// in that time. A page with `ready` is waited for until it holds its content (a screen that loads
// its own chunk and data after "load"). A page with `warm` is loaded once more in the same browser
// context after a first load installed the service worker (its files then come from the worker).
// Then, without any throttling, a tap inside the app: from a card of the home list to the
// profile's first request and to the first frame that shows the profile's content; and the
// JavaScript the welcome page loads before its first paint (the entry and its module preloads in
// index.html, gzip at level 9).
// BENCH_NETWORKS picks networks by name and BENCH_PARTS the parts; the machine's load average is
// printed at the start and the end, since on a busy machine a figure is the machine's more than the app's.
// Run it after `npm run build`. Pages are listed in PAGES; add yours there.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { chromium } from "playwright-core";
import { findBrowser, machine } from "../e2e/browser_lookup.ts";

const PAGES = [
  { name: "welcome page", path: "/", lcpBudgetMs: 500, clsBudget: 0 },
  {
    name: "先看看 → first card's picture painted",
    path: "/",
    // Tapped once the welcome page has stood a few seconds, as a visitor reads it first: by then
    // the app has fetched, while idle, what the tap leads to.
    after: { mark: "first-card", waitMs: 4000, act: (page) => page.getByRole("button", { name: "先看看" }).tap() },
    lcpBudgetMs: 1000,
    clsBudget: 0.02,
  },
  {
    name: "companion profile by deep link",
    path: "/companion/u_aning",
    ready: (page) => page.getByRole("heading", { name: "阿宁", level: 1 }).waitFor({ timeout: 120_000 }),
    lcpBudgetMs: 1200,
    clsBudget: 0,
  },
  {
    name: "booking by deep link, signed out (the sheet over the booking page)",
    path: "/book/u_aning",
    ready: (page) => page.getByRole("dialog").getByRole("button", { name: "登录", exact: true }).waitFor({ timeout: 120_000 }),
    lcpBudgetMs: 1400,
    clsBudget: 0,
  },
  {
    name: "companion profile by deep link, warm (service worker in place)",
    path: "/companion/u_aning",
    warm: true,
    ready: (page) => page.getByRole("heading", { name: "阿宁", level: 1 }).waitFor({ timeout: 120_000 }),
    lcpBudgetMs: 800,
    clsBudget: 0,
  },
];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const NETWORKS = {
  lighthouse: { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 },
  "slow 4G": { offline: false, latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 },
};
const CPU_SLOWDOWN = 4;
/** BENCH_NETWORKS picks networks by name (comma-separated, e.g. "slow 4G"); both by default. */
const networks = (process.env.BENCH_NETWORKS ?? "").split(",").filter(Boolean);
/** BENCH_PARTS picks parts (pages, idle, crowded, tap, script; comma-separated); all by default. */
const parts = (process.env.BENCH_PARTS ?? "").split(",").filter(Boolean);
const runs = (part) => parts.length === 0 || parts.includes(part);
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

async function startService(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-web-"))) {
  const port = await freePort();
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
  /** Stops the service; `removeData` false keeps its data folder for another start. */
  const stop = async (removeData = true) => {
    const exited = new Promise((r) => child.once("exit", r));
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
    if (removeData) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin, stop };
}

/**
 * Playwright puts its waiting script into the page at the first waitForFunction: done after a
 * tap, that is a task of the bench's own (about 60 ms at 4× CPU) inside the timed step.
 */
const injectWaiting = (page) => page.waitForFunction(() => true);

// Collected in the page from the first paint on; read once the page has settled.
function watchPaints() {
  const seen = { lcp: 0, lcpElement: "", fcp: 0, cls: 0, marks: {}, tapAt: null, longTasks: [] };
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
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.marks[e.identifier] ??= e.renderTime || e.loadTime;
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: "longtask", buffered: true });
  addEventListener("pointerdown", (e) => (seen.tapAt ??= e.timeStamp), { capture: true });
  window.__paints = seen;
}

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
};

/** Loads `url` once in `context`, unthrottled, until its service worker is active: the next load goes through it. */
async function installServiceWorker(context, url) {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "load" });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
}

async function loadOnce(browser, url, network, { after, ready, warm }) {
  const context = await browser.newContext(PHONE);
  if (warm) await installServiceWorker(context, url);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  // Warm: the HTTP cache is off as well; the worker's own cache answers the build files.
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const scripts = new Set();
  let jsBytes = 0;
  cdp.on("Network.responseReceived", (e) => e.type === "Script" && scripts.add(e.requestId));
  cdp.on("Network.loadingFinished", (e) => scripts.has(e.requestId) && (jsBytes += e.encodedDataLength));
  await page.addInitScript(watchPaints);
  await page.goto(url, { waitUntil: "load", timeout: 120_000 });
  await ready?.(page);
  await page.waitForTimeout(SETTLE_MS);
  let paints = await page.evaluate(() => window.__paints);
  paints.js = jsBytes;
  if (after) {
    await page.waitForTimeout(Math.max(0, (after.waitMs ?? 0) - SETTLE_MS));
    await page.waitForLoadState("networkidle");
    const before = { ...(await page.evaluate(() => window.__paints)), js: jsBytes };
    await injectWaiting(page);
    await after.act(page);
    await page.waitForFunction((mark) => window.__paints.marks[mark] !== undefined, after.mark, { timeout: 120_000 });
    await page.waitForTimeout(SETTLE_MS);
    const now = await page.evaluate(() => window.__paints);
    const afterTap = now.longTasks.filter((t) => t.at >= now.tapAt && t.at <= now.marks[after.mark]);
    paints = {
      ...now,
      step: now.marks[after.mark] - now.tapAt,
      cls: now.cls - before.cls,
      js: jsBytes - before.js,
      longest: Math.max(0, ...afterTap.map((t) => t.ms)),
      longTasks: afterTap.length,
    };
  }
  paints.domNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  await context.close();
  return paints;
}

/**
 * The home list of a city of 2,000 companions: a service whose data folder holds the demo data and
 * 2,000 more companions in 杭州, and 先看看 → first card under slow 4G, with the page's element count
 * once it has settled (the list mounts its first page, not the city).
 */
async function crowdedHome(browser) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-web-crowded-"));
  const seeded = await startService(dataDir);
  await seeded.stop(false);
  const { createDb } = await import("../server/src/db/index.ts");
  const { fillScale } = await import("../server/bench/scale.ts");
  const { serviceDays } = await import("../server/src/time/service_time.ts");
  const dbh = createDb({ sqliteFile: path.join(dataDir, "quorvel.db") });
  const nowMs = Date.now();
  await fillScale(dbh.db, serviceDays(new Date(nowMs), "Asia/Shanghai").today, nowMs, { companions: 2000, hangzhou: 2000, cities: 2 });
  await dbh.close();
  const crowded = await startService(dataDir);
  try {
    const target = PAGES.find((p) => p.after?.mark === "first-card");
    const network = NETWORKS["slow 4G"];
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, crowded.origin + target.path, network, target));
    const steps = runs.map((r) => r.step);
    console.log(`杭州 with 2,000 more companions, slow 4G, CPU ${CPU_SLOWDOWN}× slower (median of ${RUNS}):`);
    console.log(
      `  先看看 → first card painted ${median(steps).toFixed(0)} ms (runs ${Math.min(...steps).toFixed(0)}–${Math.max(...steps).toFixed(0)}); budget 1500 ms`,
    );
    console.log(
      `  elements in the page once settled: ${median(runs.map((r) => r.domNodes))}; CLS ${Math.max(...runs.map((r) => r.cls)).toFixed(3)} (worst)`,
    );
  } finally {
    await crowded.stop();
  }
}

const IDLE_MS = 5000;

/**
 * How busy the main thread keeps while the welcome page stands idle (the brand canvas painting),
 * at 4× CPU: the share of IDLE_MS that Chromium spent running tasks, after the load has settled,
 * with and without reduced motion.
 */
async function idleMainThread(browser, origin) {
  console.log(`welcome page standing idle, ${IDLE_MS / 1000} s after it settled, CPU ${CPU_SLOWDOWN}× slower (median of ${RUNS}):`);
  for (const reducedMotion of ["no-preference", "reduce"]) {
    const shares = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        reducedMotion,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.goto(`${origin}/`, { waitUntil: "networkidle" });
      await page.waitForTimeout(SETTLE_MS);
      await cdp.send("Performance.enable");
      const task = async () => (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
      const before = await task();
      await page.waitForTimeout(IDLE_MS);
      shares.push(((await task()) - before) / (IDLE_MS / 1000));
      await context.close();
    }
    console.log(
      `  ${reducedMotion === "reduce" ? "reduced motion" : "full motion   "}: main thread busy ${(median(shares) * 100).toFixed(1)} % (runs ${Math.min(...shares).toFixed(3)}–${Math.max(...shares).toFixed(3)}); budget 15 %`,
    );
  }
}

/** The lowest and highest of the loads, as "runs a–b". */
const spread = (xs) => `runs ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

/** The machine's load average over the last minute: figures on a busy machine are its more than the app's. */
const loadAverage = () => `load average ${os.loadavg()[0].toFixed(1)} (${os.cpus().length} cores)`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/**
 * Unthrottled, as inside the running app: 先看看, then, once the list has settled, a tap on its
 * first card. Times from the finger going down to the start of the profile's first request, and
 * to the first frame in which the profile page is in view with its content (its name as title, no
 * loading indicator).
 */
async function tapIntoProfile(browser, origin) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(origin + "/", { waitUntil: "load" });
  await page.getByRole("button", { name: "先看看" }).tap();
  const card = page.getByRole("list", { name: "陪伴者" }).getByRole("button").first();
  await card.waitFor();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(SETTLE_MS);
  const name = (await card.textContent()) ?? "";
  await page.evaluate(() => {
    const seen = { down: null, shown: null };
    window.__tap = seen;
    addEventListener("pointerdown", (e) => (seen.down ??= e.timeStamp), { capture: true });
    const look = () => {
      for (const p of document.querySelectorAll(".nav-page[data-phase='enter'], .nav-page[data-phase='top']")) {
        const title = p.querySelector("h1")?.textContent ?? "";
        if (
          title !== "" &&
          title !== "陪游资料" &&
          !p.querySelector("[role='progressbar']") &&
          Number(getComputedStyle(p).opacity) > 0 &&
          location.pathname.startsWith("/companion/")
        ) {
          seen.shown = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await injectWaiting(page);
  await card.tap();
  await page.waitForFunction(() => window.__tap.shown !== null, null, { timeout: 60_000 });
  const { down, shown } = await page.evaluate(() => window.__tap);
  const id = new URL(page.url()).pathname.split("/").pop();
  const first = await page.evaluate(
    (id) =>
      Math.min(
        ...performance
          .getEntriesByType("resource")
          .filter((e) => e.name.includes(`/v1/companions/${id}`))
          .map((e) => e.startTime),
      ),
    id,
  );
  await context.close();
  return { requests: first - down, shown: shown - down, name: name.slice(0, 8) };
}

async function reportInAppTap(browser, origin) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await tapIntoProfile(browser, origin));
  console.log("in the app, no throttling (median of " + RUNS + " taps on the first card of the home list):");
  console.log(
    `  tap → the profile's first request starts ${median(runs.map((r) => r.requests)).toFixed(0)} ms (range ${Math.min(...runs.map((r) => r.requests)).toFixed(0)}–${Math.max(...runs.map((r) => r.requests)).toFixed(0)}); budget 50 ms`,
  );
  console.log(
    `  tap → the profile shows its content ${median(runs.map((r) => r.shown)).toFixed(0)} ms (range ${Math.min(...runs.map((r) => r.shown)).toFixed(0)}–${Math.max(...runs.map((r) => r.shown)).toFixed(0)}); budget 150 ms`,
  );
}

/** The script the welcome page loads before its first paint: index.html's entry and module preloads. */
function reportFirstPaintScript() {
  const dist = path.join(root, "app/dist");
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="(\/static\/[^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
  const gzip = files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length, 0);
  console.log(
    `JavaScript the welcome page loads before its first paint (${files.length} files, entry and module preloads): ${(gzip / 1024).toFixed(1)} KB gzip; budget 90 KB`,
  );
}

const service = await startService();
const browser = await chromium.launch({
  executablePath: (await findBrowser(machine)).path,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  console.log(`CPU ${CPU_SLOWDOWN}× slower, cold cache, median of ${RUNS} loads at 412 × 915; ${loadAverage()}`);
  const verdict = (ok) => (ok ? "within" : "OVER");
  for (const [networkName, network] of runs("pages")
    ? Object.entries(NETWORKS).filter(([name]) => networks.length === 0 || networks.includes(name))
    : []) {
    console.log(`network "${networkName}" (${network.latency} ms, ${((network.downloadThroughput * 8) / 1000).toFixed(0)} kbit/s down):`);
    for (const target of PAGES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, service.origin + target.path, network, target));
      const cls = Math.max(...runs.map((r) => r.cls));
      const js = median(runs.map((r) => r.js));
      console.log(`  ${target.name} (${target.path}):`);
      if (target.after) {
        const step = median(runs.map((r) => r.step));
        console.log(
          `    tap (at ${(target.after.waitMs ?? SETTLE_MS) / 1000} s) → "${target.after.mark}" painted ${step.toFixed(0)} ms (${spread(runs.map((r) => r.step))}); budget ${target.lcpBudgetMs} ms: ${verdict(step <= target.lcpBudgetMs)}`,
        );
        console.log(
          `    longest main-thread task from the tap to that paint ${median(runs.map((r) => r.longest)).toFixed(0)} ms (runs ${runs.map((r) => r.longest.toFixed(0)).join(", ")}; 0: none over 50 ms), tasks over 50 ms ${runs.map((r) => r.longTasks).join(", ")}`,
        );
      } else {
        const lcp = median(runs.map((r) => r.lcp));
        const element = runs.find((r) => r.lcp === lcp)?.lcpElement ?? "";
        console.log(
          `    LCP ${lcp.toFixed(0)} ms (${spread(runs.map((r) => r.lcp))}), element ${element}; budget ${target.lcpBudgetMs} ms: ${verdict(lcp <= target.lcpBudgetMs)}`,
        );
        console.log(`    FCP ${median(runs.map((r) => r.fcp)).toFixed(0)} ms`);
      }
      console.log(`    CLS ${cls.toFixed(3)} (worst of the loads); budget ${target.clsBudget}: ${verdict(cls <= target.clsBudget)}`);
      console.log(`    JS transferred ${(js / 1024).toFixed(1)} KB`);
    }
  }
  if (runs("idle")) await idleMainThread(browser, service.origin);
  if (runs("crowded")) await crowdedHome(browser);
  if (runs("tap")) await reportInAppTap(browser, service.origin);
  if (runs("script")) reportFirstPaintScript();
  console.log(`at the end: ${loadAverage()}`);
} finally {
  await browser.close();
  await service.stop();
}
