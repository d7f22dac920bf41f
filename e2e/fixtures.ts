import { test as base, expect } from "@playwright/test";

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
