import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// One run, one project per workspace: the app in jsdom, the service, the wire types and the journeys' own helpers in node.
export default defineConfig({
  test: {
    projects: [
      {
        test: { name: "contract", root: "contract", environment: "node", include: ["src/**/*.test.ts"] },
      },
      {
        test: {
          name: "server",
          root: "server",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          globalSetup: ["./test/postgres_notice.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Only the helpers' unit tests; the journeys themselves (*.journey.ts) run under Playwright.
        test: { name: "e2e", root: "e2e", environment: "node", include: ["*.test.ts"] },
      },
      {
        plugins: [react()],
        test: {
          name: "app",
          root: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["./vitest.setup.ts"],
          // A sheet's open and close take about a second of real timers; on a loaded machine several.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
