import { canTakePush } from "./web_push.ts";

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
