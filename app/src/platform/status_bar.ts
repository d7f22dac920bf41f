import { StatusBar, Style } from "@capacitor/status-bar";
import { isNative } from "./native.ts";

/** Dark status bar icons on the light page colour. A browser has no status bar to style. */
export const setDarkStatusBarIcons = () => styleStatusBar(Style.Light, "#F3EEE4");

/** Light status bar icons over a dark page (the welcome page's deep greens). */
export const setLightStatusBarIcons = () => styleStatusBar(Style.Dark, "#143F38");

async function styleStatusBar(style: Style, color: string): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setStyle({ style });
    await StatusBar.setBackgroundColor({ color });
  } catch {
    // Older system bars refuse some settings; the app works the same without them.
  }
}
