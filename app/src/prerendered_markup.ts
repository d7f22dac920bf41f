/** What the root element of a page drawn ahead of time says about its markup. */
export interface PrerenderedMarks {
  /** The path whose screen the markup shows. */
  readonly prerendered?: string | undefined;
  /** "YYYY-MM": the month the drawn screen shows as the current one, when it shows one. */
  readonly month?: string | undefined;
}

/** The device's month in the form of the mark. */
export function monthMark(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

/**
 * Whether the app may take the markup over (hydrate it): it shows the path the app starts at, and
 * the month it shows is the device's own, as the app's first render would show it.
 */
export function takesOverMarkup(marks: PrerenderedMarks, startPath: string, now: Date): boolean {
  if (marks.prerendered === undefined || marks.prerendered !== startPath) return false;
  return marks.month === undefined || marks.month === monthMark(now);
}
