import { readFileSync } from "node:fs";

/** Puts the app's theme.css into the test document, so reads of its custom properties see the real palette. */
export function loadThemeSheet(): () => void {
  const style = document.createElement("style");
  style.textContent = readFileSync(`${import.meta.dirname}/../theme.css`, "utf8");
  document.head.append(style);
  return () => style.remove();
}
