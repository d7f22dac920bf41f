import { App } from "@capacitor/app";
import { isNative, listenerRemover } from "./native.ts";

/**
 * Routes the system back key to `onBack`; when it returns false (nothing left to pop) the app
 * leaves. In a browser the history's own back applies, so this does nothing there.
 */
export function listenBackButton(onBack: () => boolean): () => void {
  if (!isNative()) return () => {};
  return listenerRemover(
    App.addListener("backButton", () => {
      if (!onBack()) void App.exitApp();
    }),
  );
}
