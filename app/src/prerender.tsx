import { renderToString } from "react-dom/server";
import { AppRoot } from "./app.tsx";
import type { HistoryHost } from "./nav/navigator.ts";
import { PRERENDERED_LOCATION } from "./prerender_location.ts";

export { PRERENDERED_LOCATION };

// A history that stays at the welcome page; the build has no window.
const still: HistoryHost = {
  history: { state: null, pushState() {}, replaceState() {}, back() {}, go() {} },
  location: { pathname: PRERENDERED_LOCATION, search: "", hash: "" },
  addEventListener() {},
  removeEventListener() {},
};

/**
 * The app's markup at the welcome page, as the browser's first render makes it. A part that fails
 * to render (and would be drawn only in the browser) fails the build instead of shipping half-drawn.
 */
export function renderWelcome(): string {
  const html = renderToString(<AppRoot host={still} />);
  // React marks a part it could not render here with <!--$!--> and a template naming the error.
  const failed = /<!--\$!-->(<template[^>]*>)?/.exec(html);
  if (failed) throw new Error(`the welcome page does not render at build time: ${failed[1] ?? "a part failed"}`);
  return html;
}
