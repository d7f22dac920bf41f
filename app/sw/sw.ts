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

interface Pushed {
  title?: string;
  body?: string;
  /** The app's location a tap opens. */
  url?: string;
}

// A notification of the service: what happened and where to look, never anyone's words.
self.addEventListener("push", (event) => {
  let note: Pushed = {};
  try {
    note = (event.data?.json() ?? {}) as Pushed;
  } catch {
    // an unreadable payload still tells the user something happened
  }
  const url = typeof note.url === "string" && note.url.startsWith("/") ? note.url : "/";
  event.waitUntil(
    self.registration.showNotification(note.title ?? "Quorvel", {
      body: note.body ?? "",
      tag: url,
      data: { url },
      icon: "/icons/icon-192.png",
    }),
  );
});

// A tap opens its location: in a window of the app already open (which keeps its sign-in), else in a new one.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const url = String((event.notification.data as { url?: string } | null)?.url ?? "/");
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        open.postMessage({ type: "open-location", location: url });
        await open.focus();
        return;
      }
      await self.clients.openWindow(url);
    })(),
  );
});
