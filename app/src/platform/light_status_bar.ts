import { useEffect } from "react";
import { cssToken } from "./css_tokens.ts";
import { setDarkStatusBarIcons, setLightStatusBarIcons } from "./status_bar.ts";

/** While `shown`, the browser's bar and the system's status bar turn dark with light icons. */
export function useLightStatusBar(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const before = meta?.content;
    // Written as index.html writes its own colour.
    if (meta) meta.content = cssToken("--deep-green").toUpperCase();
    void setLightStatusBarIcons();
    return () => {
      if (meta && before !== undefined) meta.content = before;
      void setDarkStatusBarIcons();
    };
  }, [shown]);
}
