import { StatusBar, Style } from "@capacitor/status-bar";
import { cssToken } from "./css_tokens.ts";
import { isNative } from "./native.ts";

/** Dark status bar icons on the light page colour. A browser has no status bar to style. */
export const setDarkStatusBarIcons = () => styleStatusBar(Style.Light, "--tag-grey");

/** Light status bar icons over a dark page (the welcome page's deep greens). */
export const setLightStatusBarIcons = () => styleStatusBar(Style.Dark, "--deep-green");

async function styleStatusBar(style: Style, colorToken: `--${string}`): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setStyle({ style });
    await StatusBar.setBackgroundColor({ color: cssToken(colorToken) });
  } catch {
    // Older system bars refuse some settings; the app works the same without them.
  }
}
