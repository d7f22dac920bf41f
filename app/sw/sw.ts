import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const SHELL = "/index.html";
// A page request that takes longer than this is answered by the kept shell instead.
const NETWORK_WAIT_MS = 4000;

/**
 * The page itself comes from the network first, so a new deployment is what the next start shows;
 * the kept shell answers only when the network cannot (offline, service down, a gateway error).
 * The service's answers and media never pass through here: the app keeps no data of its own.
 */
async function page({ request }: { request: Request }): Promise<Response> {
  if (self.navigator.onLine) {
    try {
      const response = await Promise.race([
        fetch(request),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error("slow network")), NETWORK_WAIT_MS)),
      ]);
      if (response.status < 500) return response;
    } catch {
      // unreachable: fall back to the shell
    }
  }
  return (await matchPrecache(SHELL)) ?? Response.error();
}

// Registered before the precache's own route, which would otherwise answer "/" from the cache.
registerRoute(new NavigationRoute(page, { denylist: [/^\/v1\//, /^\/assets\//] }));
// Hashed build files and icons: exactly what this build is, so the cache answers them.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
