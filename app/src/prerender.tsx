import { renderToString } from "react-dom/server";
import { prerender } from "react-dom/static";
import { AppRoot } from "./app.tsx";
import { PrimedAnswers } from "./api/primed_answers.ts";
import type { HistoryHost } from "./nav/navigator.ts";
import { splitLocation } from "./nav/route_match.ts";
import { PRERENDERED_LOCATION } from "./prerender_location.ts";

export { PRERENDERED_LOCATION };

/** A history that stays at `location`: pages rendered ahead of time have no window. */
function stillAt(location: string): HistoryHost {
  const { path, search, hash } = splitLocation(location);
  return {
    history: { state: null, pushState() {}, replaceState() {}, back() {}, go() {} },
    location: { pathname: path, search, hash },
    addEventListener() {},
    removeEventListener() {},
  };
}

// React marks a part it could not render here with <!--$!--> and a template naming the error.
function failedPart(html: string): string | null {
  const failed = /<!--\$!-->(<template[^>]*>)?/.exec(html);
  return failed ? (failed[1] ?? "a part failed") : null;
}

/**
 * The app's markup at the welcome page, as the browser's first render makes it. A part that fails
 * to render (and would be drawn only in the browser) fails the build instead of shipping half-drawn.
 */
export function renderWelcome(): string {
  const html = renderToString(<AppRoot host={stillAt(PRERENDERED_LOCATION)} />);
  const failed = failedPart(html);
  if (failed) throw new Error(`the welcome page does not render at build time: ${failed}`);
  return html;
}

/**
 * The app's markup at a deep link, drawn from `answers` (public answers by request path and
 * query) as the browser's first render draws it from the same answers; its screen's lazily loaded
 * parts are waited for. A part that fails to render throws: the page is then sent without markup.
 */
export async function renderDeepLink(location: string, answers: Readonly<Record<string, unknown>>): Promise<string> {
  const app = () => <AppRoot host={stillAt(location)} primed={new PrimedAnswers(answers)} />;
  let html = renderToString(app());
  // A screen whose module is not loaded yet renders as a part left to the browser: wait for every
  // lazy part once (later renders find them loaded), then the markup comes in one piece.
  if (failedPart(html)) {
    await new Response((await prerender(app())).prelude).arrayBuffer();
    html = renderToString(app());
  }
  const failed = failedPart(html);
  if (failed) throw new Error(`${location} does not render on the service: ${failed}`);
  return html;
}
