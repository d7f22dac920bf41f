import { isNative } from "./native.ts";

/** Whether this browser can take push notifications (the installed web app, a phone's browser); the Android shell's web view cannot. */
export function canTakePush(): boolean {
  return (
    !isNative() && typeof window !== "undefined" && "serviceWorker" in navigator && "PushManager" in window && "Notification" in window
  );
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
