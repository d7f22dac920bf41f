import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, type Page } from "@playwright/test";

const root = path.join(import.meta.dirname, "..");
export const builtApp = path.join(root, "app", "dist");

/** A port of a journey's own service, beside the shared service's, so two checkouts can run journeys side by side. */
export const ownPort = (offset: number): number => Number(process.env.E2E_PORT ?? 18080) + offset;

/**
 * A service of a journey's own, for what the shared one must never do: stop, or come back with
 * another build under the same origin. Its data folder lives as long as the object, across restarts.
 */
export class OwnService {
  readonly origin: string;
  /** Holds the service's SQLite file (`quorvel.db`) while it runs and between runs. */
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-phone-data-"));
  private child: ChildProcess | null = null;
  /** What the service wrote to its standard output, one entry a line. */
  readonly log: string[] = [];

  /** `env`: settings of this service beside the journeys' defaults. */
  constructor(
    private readonly port: number,
    private readonly env: Record<string, string> = {},
  ) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  async start(appDist = builtApp): Promise<void> {
    const child = spawn(process.execPath, [path.join(root, "server", "dist", "main.js")], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: "127.0.0.1",
        DATA_DIR: this.dataDir,
        APP_DIST: appDist,
        LOG_LEVEL: "warn",
        ...this.env,
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    this.child = child;
    let partial = "";
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      const lines = (partial + chunk).split("\n");
      partial = lines.pop() ?? "";
      this.log.push(...lines);
    });
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the service on ${this.port} ended at start (${child.exitCode})`);
      try {
        if ((await fetch(`${this.origin}/v1/health`)).ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`the service on ${this.port} did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The last sign-in code the service logged (`LOG_FORMAT=json`) for the masked number, as a person reads it off the phone. */
  async signInCode(masked: string): Promise<string> {
    let code = "";
    await expect
      .poll(() => {
        const line = this.log.filter((l) => l.includes(`sign-in code for ${masked}: `)).at(-1) ?? "";
        code = /: (\d{6})"/.exec(line)?.[1] ?? "";
        return code;
      })
      .toMatch(/^\d{6}$/);
    return code;
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await ended;
  }

  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Waits until the page's service worker is active, i.e. the shell is kept for the next start. */
export async function untilShellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker || worker.state === "activated") return;
    await new Promise<void>((resolve) => worker.addEventListener("statechange", () => worker.state === "activated" && resolve()));
  });
}

/** Every URL kept in the page's caches. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}
