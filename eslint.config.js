import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import boundaries from "eslint-plugin-boundaries";
import importX, { createNodeResolver } from "eslint-plugin-import-x";

export default tseslint.config(
  { ignores: ["**/dist/**", "**/node_modules/**", "app/android/**", "test-results/**", "playwright-report/**", "data/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  serverLayers(),
  {
    files: ["server/src/db/migrations/**"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
);

/**
 * The service's folders, lowest first: each imports only itself and those before it, type-only
 * imports included, so no two folders import each other. app.ts and main.ts, at the top, use
 * anything; tests use anything too, as nothing imports them.
 */
function serverLayers() {
  const layers = [
    // The floor: settings, time, the database, the live events written with it.
    ["config", "time", "db", "events"],
    // What every area builds on: HTTP helpers, outside services behind one interface each, the
    // context every area receives, and the start-up checks that open them.
    ["http", "storage", "media", "sms", "wiring", "start"],
    // The business areas, each on those before it.
    ["auth", "assets", "companions", "calendar", "alerts", "videos", "conversations", "reviews", "orders"],
    ["consults", "itineraries", "push", "live", "applications", "ops", "seed"],
  ].flat();
  const element = (type) => ({ element: { type } });
  return {
    files: ["server/src/**/*.ts"],
    plugins: { boundaries, "import-x": importX },
    settings: {
      "import-x/extensions": [".ts"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts"] })],
      "boundaries/flag-as-external": { customSourcePatterns: ["@quorvel/*"] },
      "boundaries/elements": [
        ...layers.map((type) => ({ type, pattern: `server/src/${type}`, partialMatch: false })),
        // The files at the top; as the folder around every other element, it holds only them.
        { type: "entry", pattern: "server/src", partialMatch: false },
        { type: "test_support", pattern: "server/{test,bench}", partialMatch: false },
      ],
      "boundaries/files": [{ category: "test", pattern: "**/*.test.ts" }],
    },
    rules: {
      "boundaries/dependencies": [
        "error",
        {
          default: "disallow",
          policies: [
            ...layers.map((layer, i) => ({ from: element(layer), allow: { to: { element: { types: layers.slice(0, i + 1) } } } })),
            { from: element("entry"), allow: { to: { element: { types: [...layers, "entry"] } } } },
            { from: { file: { categories: "test" } }, allow: { to: { element: { types: [...layers, "entry", "test_support"] } } } },
          ],
        },
      ],
      "boundaries/no-unknown-files": "error",
      "boundaries/no-unknown-dependencies": "error",
      "import-x/no-cycle": ["error", { includeTypes: true }],
    },
  };
}
