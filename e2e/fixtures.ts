import { test as base, expect, type Locator } from "@playwright/test";

/**
 * What went wrong in the pages of one journey: console errors and uncaught page errors. A journey
 * fails on any of them, so a new one shows at once; one that a journey provokes on purpose (a request
 * the service refuses logs "Failed to load resource") is named with `allow`.
 */
export class PageProblems {
  private readonly seen: string[] = [];
  private readonly allowed: RegExp[] = [];

  add(problem: string): void {
    this.seen.push(problem);
  }

  /** Lets console errors matching `pattern` pass in this journey. */
  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  unexpected(): string[] {
    return this.seen.filter((p) => !this.allowed.some((a) => a.test(p)));
  }
}

export const test = base.extend<{ pageProblems: PageProblems }>({
  pageProblems: [
    async ({ context }, use) => {
      const problems = new PageProblems();
      context.on("console", (message) => {
        if (message.type() !== "error") return;
        const { url, lineNumber } = message.location();
        problems.add(`console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ""}`);
      });
      context.on("weberror", (webError) => {
        const error = webError.error();
        problems.add(`uncaught page error: ${error.stack ?? error.message}`);
      });
      await use(problems);
      expect(problems.unexpected(), "the pages logged errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Resolves once `target` has stopped moving: every finite animation and transition in it has
 * finished and its box held still over two frames (a sheet's slide may start a frame late).
 */
export async function motionEnded(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const running = () => el.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity);
    for (;;) {
      await Promise.all(running().map((a) => a.finished.catch(() => undefined)));
      const before = JSON.stringify(el.getBoundingClientRect());
      await frame();
      await frame();
      if (running().length === 0 && JSON.stringify(el.getBoundingClientRect()) === before) return;
    }
  });
}
