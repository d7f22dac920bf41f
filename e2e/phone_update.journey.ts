import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { OwnService, builtApp, ownPort, untilShellKept } from "./phone_kit.ts";

/** Writes a build file and the compressed copies the build keeps beside it. */
function writeBuilt(file: string, text: string): void {
  fs.writeFileSync(file, text);
  if (fs.existsSync(`${file}.br`)) fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  if (fs.existsSync(`${file}.gz`)) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

/**
 * A second deployment of the app: the build with its page changed and the worker's list of files
 * saying so, as a rebuild after a change of the page writes them.
 */
function nextBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-phone-build-"));
  fs.cpSync(builtApp, dir, { recursive: true });
  const index = path.join(dir, "index.html");
  writeBuilt(index, fs.readFileSync(index, "utf8").replace("<head>", '<head>\n    <meta name="quorvel-build" content="next" />'));
  const sw = path.join(dir, "sw.js");
  const script = fs.readFileSync(sw, "utf8");
  const changed = script.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, "$1next0000000000000000000000000000$2");
  if (changed === script) throw new Error("the service worker lists no index.html to change");
  writeBuilt(sw, changed);
  return dir;
}

const build = (page: Page) => page.locator('meta[name="quorvel-build"]');
const welcome = (page: Page) => page.getByRole("heading", { level: 1, name: "Quorvel", exact: true });

// The test browser's emulated pixel ratio holds a new version of a service worker at its start, so
// this journey runs at the ratio 1; the phone's size and touch stay.
test.use({ deviceScaleFactor: 1 });

test("a new build served under the same origin is what the next start runs, the running page is told nothing, and the new shell then starts offline", async ({
  context,
}) => {
  const service = new OwnService(ownPort(8));
  const next = nextBuild();
  try {
    await service.start();
    const first = await context.newPage();
    await first.goto(`${service.origin}/`);
    await expect(welcome(first)).toBeVisible();
    await untilShellKept(first);
    await expect(build(first)).toHaveCount(0);

    await service.stop();
    await service.start(next);
    // The page already running is told nothing; the next start runs the new build at once.
    const second = await context.newPage();
    await second.goto(`${service.origin}/`);
    await expect(build(second)).toHaveAttribute("content", "next");
    await expect(welcome(second)).toBeVisible();
    expect(await second.evaluate(() => navigator.serviceWorker.controller !== null), "the old worker still runs").toBe(true);
    await expect(build(first)).toHaveCount(0);

    // Meanwhile the new worker keeps the new shell and waits; once no page runs the old one it takes over.
    await second.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      for (let i = 0; i < 200 && !registration?.waiting; i++) await new Promise((r) => setTimeout(r, 50));
      if (!registration?.waiting) throw new Error("no new worker is waiting");
    });
    await first.close();
    await second.close();
    const third = await context.newPage();
    await third.goto(`${service.origin}/`);
    await untilShellKept(third);
    await context.setOffline(true);
    await third.reload();
    await expect(build(third)).toHaveAttribute("content", "next");
    await expect(welcome(third)).toBeVisible();
    await context.setOffline(false);
  } finally {
    await service.dispose();
    fs.rmSync(next, { recursive: true, force: true });
  }
});
