/**
 * A custom property of the theme (declared on :root in theme.css) as the page resolved it, e.g.
 * "--deep-green", for whatever paints or reports colours outside CSS (canvas, the system bars).
 * Empty where no stylesheet declares it.
 */
export function cssToken(name: `--${string}`): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}
