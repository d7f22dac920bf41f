import { Capacitor } from "@capacitor/core";

/** True inside the Android shell; false in a browser, where the web fallbacks apply. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
