/** The brand's colours, by the names the screens use. */
export const AppColors = {
  brandGreen: "#1F7A6C",
  deepGreen: "#143F38",
  paleGreen: "#E5F3EF",
  surface: "#FFFBF6",
  tagGrey: "#F3EEE4",
  hairline: "#E4DCCE",
  ink: "#1B1914",
  secondaryText: "#5F5A51",
  mutedText: "#8E877C",
  disabledGrey: "#D8D2C6",
  checkboxGrey: "#B5AFA3",
  dangerRed: "#C0392B",
  white: "#FFFFFF",
  pressShade: "rgba(0, 0, 0, 0.078)",
} as const;

export interface StatusColors {
  readonly background: string;
  readonly foreground: string;
}

const AMBER: StatusColors = { background: "#F8EEDD", foreground: "#C47B16" };
const NEUTRAL: StatusColors = { background: "#F0EBE3", foreground: AppColors.secondaryText };

const STATUS_COLORS: ReadonlyMap<string, StatusColors> = new Map([
  ["pending_pay", AMBER],
  ["pending_confirm", AMBER],
  ["pending_start", { background: AppColors.paleGreen, foreground: AppColors.brandGreen }],
  ["in_service", { background: "#E3F3EA", foreground: "#2A8A58" }],
  ["disputed", { background: "#F7E7E4", foreground: AppColors.dangerRed }],
]);

/** Colours of an order or video status label. Exact, case-sensitive keys; anything else is neutral. */
export const AppColorsStatus = {
  of(status: string): StatusColors {
    return STATUS_COLORS.get(status) ?? NEUTRAL;
  },
} as const;

/** System faces first, then CJK faces so Chinese text never falls back to a serif. */
export const FONT_STACK =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties, applied on the app's root element. theme.css declares the
 * same values on :root so that anything rendered outside the root (portals) looks the same.
 */
export function buildTheme(): Record<string, string> {
  const tokens: Record<string, string> = {};
  for (const [name, value] of Object.entries(AppColors)) tokens[`--${kebab(name)}`] = value;
  tokens["--font-stack"] = FONT_STACK;
  return tokens;
}
