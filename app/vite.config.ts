import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  server: { proxy: { "/v1": "http://127.0.0.1:8080", "/assets": "http://127.0.0.1:8080" } },
  // Build files live under /static so they never meet the service's /assets/ media.
  build: { outDir: "dist", assetsDir: "static", target: "es2022", sourcemap: false },
});
