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
  appLayers(),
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

// The app's layers, lowest first: each imports only those before it, type-only imports included.
// Within a layer anything goes, but a feature reaches another feature only through that feature's
// shared.ts; the shells compose features, and the entry files (app.tsx, main.tsx, ...) use anything.
function appLayers() {
  const APP_LAYERS = ["platform", "models", "api", "state", "nav", "widgets", "feature", "shells", "entry"];
  const appElement = (type) => ({ element: { type } });
  const appLayerPolicies = [
    ...APP_LAYERS.map((layer, i) => ({
      from: appElement(layer),
      allow: { to: { element: { types: APP_LAYERS.slice(0, i + 1) } } },
    })),
    // The list above lets a feature import every feature; these narrow it down again.
    { from: appElement("feature"), disallow: { to: appElement("feature") } },
    {
      from: appElement("feature"),
      allow: { to: { element: { type: "feature", captured: { name: "{{ from.element.captured.name }}" } } } },
    },
    { from: appElement("feature"), allow: { to: { element: { type: "feature", fileInternalPath: "shared.ts" } } } },
    // platform and models are the floor, side by side: neither imports the other.
    { from: appElement("models"), disallow: { to: appElement("platform") } },
    // The palette and tokens sit at the top of the tree but below every layer.
    { allow: { to: { file: { categories: "theme" } } } },
    // Test kits render screens with their hosts; tests and other kits use them, nothing else does.
    { from: appElement("test_support"), allow: { to: { element: { types: ["test_support", ...APP_LAYERS.slice(0, -2)] } } } },
    { from: { file: { categories: "test" } }, allow: { to: appElement("test_support") } },
  ];

  return {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { boundaries, "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx"] })],
      "boundaries/flag-as-external": { customSourcePatterns: ["@quorvel/*"] },
      "boundaries/elements": [
        ...["platform", "models", "api", "state", "nav", "widgets", "shells", "test_support"].map((type) => ({
          type,
          pattern: `app/src/${type}`,
          partialMatch: false,
        })),
        { type: "feature", pattern: "app/src/features/*", capture: ["name"], partialMatch: false },
        // The files at the top; as the folder around every other element, it holds only them.
        { type: "entry", pattern: "app/src", partialMatch: false },
      ],
      "boundaries/files": [
        { category: "test", pattern: ["**/*.test.{ts,tsx}", "**/*_test_kit.{ts,tsx}"] },
        { category: "theme", pattern: "**/app/src/theme.{ts,css}" },
      ],
    },
    rules: {
      "boundaries/dependencies": ["error", { default: "disallow", policies: appLayerPolicies }],
      "boundaries/no-unknown-files": "error",
      "boundaries/no-unknown-dependencies": "error",
      "import-x/no-cycle": ["error", { includeTypes: true }],
    },
  };
}
