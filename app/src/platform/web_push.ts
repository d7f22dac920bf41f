import { isNative } from "./native.ts";

/** What the browser gives for its push subscription, as the service takes it. */
export interface DeviceSubscription {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

const fromBase64Url = (text: string) => {
  const raw = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
};

/** Whether this browser can take push notifications (the installed web app, a phone's browser); the Android shell's web view cannot. */
export function canTakePush(): boolean {
  return (
    !isNative() && typeof window !== "undefined" && "serviceWorker" in navigator && "PushManager" in window && "Notification" in window
  );
}

/**
 * Asks the user once whether the app may notify (the browser remembers the answer) and answers
 * this device's subscription for the key, or null when it may not or cannot.
 */
export async function subscribeDevice(publicKey: string): Promise<DeviceSubscription | null> {
  if (!canTakePush() || Notification.permission === "denied") return null;
  if (Notification.permission === "default" && (await Notification.requestPermission()) !== "granted") return null;
  const registration = await navigator.serviceWorker.ready;
  const existing = await registration.pushManager.getSubscription();
  const subscription =
    existing ?? (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: fromBase64Url(publicKey) }));
  const json = subscription.toJSON();
  if (!json.endpoint || !json.keys?.["p256dh"] || !json.keys["auth"]) return null;
  return {
    endpoint: json.endpoint,
    expirationTime: json.expirationTime ?? null,
    keys: { p256dh: json.keys["p256dh"], auth: json.keys["auth"] },
  };
}

/** Calls `open` with the location of each notification tapped while the app is open. */
export function listenNotificationTaps(open: (location: string) => void): () => void {
  if (!canTakePush()) return () => {};
  const heard = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; location?: unknown } | null;
    if (data?.type === "open-location" && typeof data.location === "string" && data.location.startsWith("/")) open(data.location);
  };
  navigator.serviceWorker.addEventListener("message", heard);
  return () => navigator.serviceWorker.removeEventListener("message", heard);
}
