import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { dropDrawerInlineStyle } from "./build/library_patches.ts";
import { pagePreloads } from "./build/page_preloads.ts";
import { prerenderWelcome } from "./build/prerender_welcome.ts";
import { pwa } from "./pwa.ts";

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
