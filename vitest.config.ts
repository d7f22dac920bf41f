import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// One run, one project per workspace: the app in jsdom, the service and the wire types in node.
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
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: "app",
          root: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["./vitest.setup.ts"],
        },
      },
    ],
  },
});
