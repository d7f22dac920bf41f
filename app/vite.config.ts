import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { pagePreloads } from "./build/page_preloads.ts";
import { prerenderWelcome } from "./build/prerender_welcome.ts";
import { pwa } from "./pwa.ts";

/**
 * The drawer library inserts its rules as an inline <style> when loaded, which the service's content
 * security policy refuses; widgets/drawer_motion.css carries the rules instead, so the insertion is
 * left out of the build. A new library version that inserts differently stops the build here rather
 * than logging a policy violation in every browser.
 */
function dropDrawerInlineStyle(): Plugin {
  return {
    name: "drop-drawer-inline-style",
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vaul[\\/]dist[\\/]index\.mjs$/.test(id)) return null;
      const out = code.replace(/^__insertCSS\(".*"\);$/m, "");
      if (out === code) this.error("the drawer library no longer inserts its style as expected; look at widgets/drawer_motion.css");
      return { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), dropDrawerInlineStyle(), pagePreloads(), prerenderWelcome(() => [react(), dropDrawerInlineStyle()]), pwa()],
  server: { proxy: { "/v1": "http://127.0.0.1:8080", "/assets": "http://127.0.0.1:8080" } },
  // Build files live under /static so they never meet the service's /assets/ media.
  build: {
    outDir: "dist",
    assetsDir: "static",
    target: "es2022",
    sourcemap: false,
    // What the start runs comes as one file: shared modules, each in a file of its own, would be
    // compressed apart (about 4 KB more) and asked for one by one.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: "start", tags: ["$initial"] }] } } },
  },
});
