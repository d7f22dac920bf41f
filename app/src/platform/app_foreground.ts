import { App } from "@capacitor/app";
import { isNative, listenerRemover } from "./native.ts";

/**
 * Calls `onForeground` each time the app comes back to the front: the phone's app state turning
 * active, or in a browser the page becoming visible again. Answers the function that stops it.
 */
export function listenForeground(onForeground: () => void): () => void {
  if (isNative()) {
    return listenerRemover(
      App.addListener("appStateChange", ({ isActive }) => {
        if (isActive) onForeground();
      }),
    );
  }
  const changed = () => {
    if (document.visibilityState === "visible") onForeground();
  };
  document.addEventListener("visibilitychange", changed);
  return () => document.removeEventListener("visibilitychange", changed);
}
