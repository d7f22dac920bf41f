// The brand palette and the element defaults are CSS custom properties in theme.css; canvas
// painters and the system bars read them from there (platform/css_tokens.ts).

export interface StatusColors {
  readonly background: string;
  readonly foreground: string;
}

// The status palette is a rule of its own: values chosen per status, some of them equal to brand
// colours. They are data here because screens drawn on the service use them too.
const AMBER: StatusColors = { background: "#F8EEDD", foreground: "#C47B16" };
const NEUTRAL: StatusColors = { background: "#F0EBE3", foreground: "#5F5A51" };

const STATUS_COLORS: ReadonlyMap<string, StatusColors> = new Map([
  ["pending_pay", AMBER],
  ["pending_confirm", AMBER],
  ["pending_start", { background: "#E5F3EF", foreground: "#1F7A6C" }],
  ["in_service", { background: "#E3F3EA", foreground: "#2A8A58" }],
  ["disputed", { background: "#F7E7E4", foreground: "#C0392B" }],
]);

/** Colours of an order or video status label. Exact, case-sensitive keys; anything else is neutral. */
export const AppColorsStatus = {
  of(status: string): StatusColors {
    return STATUS_COLORS.get(status) ?? NEUTRAL;
  },
} as const;

/**
 * The one light theme for the top-level view: its palette and element defaults are theme.css's
 * custom properties and rules, which apply below this class; nothing is set a second time here.
 */
export function buildTheme(): { readonly className: string } {
  return { className: "quorvel-app" };
}
