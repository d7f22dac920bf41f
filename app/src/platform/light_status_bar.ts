import { useEffect } from "react";
import { setDarkStatusBarIcons, setLightStatusBarIcons } from "./status_bar.ts";

const DARK_TOP = "#143F38";

/** While `shown`, the browser's bar and the system's status bar turn dark with light icons. */
export function useLightStatusBar(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const before = meta?.content;
    if (meta) meta.content = DARK_TOP;
    void setLightStatusBarIcons();
    return () => {
      if (meta && before !== undefined) meta.content = before;
      void setDarkStatusBarIcons();
    };
  }, [shown]);
}
