import { App } from "@capacitor/app";
import { isNative, listenerRemover } from "./native.ts";

/** The app's own link scheme: quorvel://orders/42 opens the location /orders/42. */
export const APP_SCHEME = "quorvel";

/**
 * The app location a link names, or null when the link is not the app's: `quorvel://` links, and
 * https links of one of `origins` (the service's, whose pages the app's routes are).
 */
export function linkLocation(link: string, origins: readonly string[]): string | null {
  const scheme = `${APP_SCHEME}:`;
  if (link.slice(0, scheme.length).toLowerCase() === scheme) {
    // What follows the scheme is the location itself; "quorvel://" alone is the start.
    return "/" + link.slice(scheme.length).replace(/^\/+/, "");
  }
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || !origins.includes(url.origin)) return null;
  return url.pathname + url.search + url.hash;
}

/** Origins whose https links are the app's: the service's (the build's, or the page's own). */
export function appOrigins(): string[] {
  const origins = [window.location.origin];
  const configured = import.meta.env.VITE_API_BASE?.trim();
  if (configured) {
    try {
      origins.push(new URL(configured).origin);
    } catch {
      // a base that is no address names no links
    }
  }
  return origins;
}

/** The location of the link that started the app on the phone, or null (a plain start, a browser). */
export async function launchLocation(): Promise<string | null> {
  if (!isNative()) return null;
  try {
    const launch = await App.getLaunchUrl();
    return launch?.url ? linkLocation(launch.url, appOrigins()) : null;
  } catch {
    return null;
  }
}

/** Hands every app link opened while the app runs to `open`; a browser opens links itself. */
export function listenAppLinks(open: (location: string) => void): () => void {
  if (!isNative()) return () => {};
  return listenerRemover(
    App.addListener("appUrlOpen", ({ url }) => {
      const location = linkLocation(url, appOrigins());
      if (location !== null) open(location);
    }),
  );
}
