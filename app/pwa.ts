import { VitePWA } from "vite-plugin-pwa";

const TAG_GREY = "#F3EEE4";

/** The installable web app: its manifest and a service worker that keeps the shell for offline starts. */
export function pwa() {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "sw",
    filename: "sw.ts",
    // Registered by the app itself (platform/service_worker.ts), never inside the Android shell.
    injectRegister: false,
    injectManifest: {
      // What the shell needs to start; the launcher icons are fetched by the install itself.
      globPatterns: ["**/*.{js,css,html,svg,ico,webmanifest}"],
      // The components built for the service's own rendering never run in the browser.
      globIgnores: ["ssr/**", "**/node_modules/**"],
      // A classic worker script registers on every browser that has service workers at all.
      rollupFormat: "iife",
    },
    manifest: {
      id: "/",
      name: "Quorvel",
      short_name: "Quorvel",
      description: "按天预约本地陪伴，一起把这座城走完。",
      lang: "zh-CN",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: TAG_GREY,
      background_color: TAG_GREY,
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
        { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
  });
}
