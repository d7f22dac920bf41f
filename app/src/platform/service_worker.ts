import { isNative } from "./native.ts";

/**
 * Registers the service worker that keeps the shell for offline starts, once the page has loaded
 * so it never competes with the first screen, and asks at every start whether a new build is out,
 * so its shell is kept during this run and the next offline start runs it. The Android shell
 * carries its files in the package and needs none; a development server has none to register.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNative() || !("serviceWorker" in navigator)) return;
  const register = async () => {
    const registration = await navigator.serviceWorker.register("/sw.js", { scope: "/", updateViaCache: "none" });
    if (registration.active) await registration.update();
  };
  // A failed registration or check only costs the offline start; the app runs the same.
  const start = () => void register().catch(() => {});
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
