// The palette is CSS custom properties in theme.css, the only place it is written; canvas painters,
// the system bars and the status labels read it from there (platform/css_tokens.ts).
import { cssToken } from "./platform/css_tokens.ts";

export interface StatusColors {
  readonly background: string;
  readonly foreground: string;
}

type Token = `--${string}`;
type TokenPair = readonly [background: Token, foreground: Token];

const WAITING: TokenPair = ["--pale-amber", "--amber"];
const NEUTRAL: TokenPair = ["--status-grey", "--secondary-text"];

const STATUS_TOKENS: ReadonlyMap<string, TokenPair> = new Map([
  ["pending_pay", WAITING],
  ["pending_confirm", WAITING],
  ["pending_start", ["--pale-green", "--brand-green"]],
  ["in_service", ["--pale-leaf", "--leaf-green"]],
  ["disputed", ["--pale-red", "--danger-red"]],
]);

/**
 * A palette colour as the page resolved it, in the upper case the app hands colours on in (the
 * system bars). Drawn on the service there is no page yet: the property itself, which the page's
 * stylesheet resolves there.
 */
function paletteColor(name: Token): string {
  return typeof document === "undefined" ? `var(${name})` : cssToken(name).toUpperCase();
}

/** Colours of an order or video status label. Exact, case-sensitive keys; anything else is neutral. */
export const AppColorsStatus = {
  of(status: string): StatusColors {
    const [background, foreground] = STATUS_TOKENS.get(status) ?? NEUTRAL;
    return { background: paletteColor(background), foreground: paletteColor(foreground) };
  },
} as const;

/**
 * The one light theme for the top-level view: its palette and element defaults are theme.css's
 * custom properties and rules, which apply below this class; nothing is set a second time here.
 */
export function buildTheme(): { readonly className: string } {
  return { className: "quorvel-app" };
}
