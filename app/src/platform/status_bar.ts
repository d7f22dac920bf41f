import { StatusBar, Style } from "@capacitor/status-bar";
import { isNative } from "./native.ts";

/** Dark status bar icons on the light page colour. A browser has no status bar to style. */
export async function setDarkStatusBarIcons(): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setBackgroundColor({ color: "#F3EEE4" });
  } catch {
    // Older system bars refuse some settings; the app works the same without them.
  }
}

/** Light status bar icons over a dark page (the welcome page's deep greens). */
export async function setLightStatusBarIcons(): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: "#143F38" });
  } catch {
    // As above: the app works the same without it.
  }
}
