import { App } from "@capacitor/app";
import { isNative } from "./native.ts";

/**
 * Routes the system back key to `onBack`; when it returns false (nothing left to pop) the app
 * leaves. In a browser the history's own back applies, so this does nothing there.
 */
export function listenBackButton(onBack: () => boolean): () => void {
  if (!isNative()) return () => {};
  let stopped = false;
  let remove: (() => void) | null = null;
  void App.addListener("backButton", () => {
    if (!onBack()) void App.exitApp();
  }).then((handle) => {
    if (stopped) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    stopped = true;
    remove?.();
  };
}
