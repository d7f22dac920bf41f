/** The first day of the date's month, at local midnight. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `by` months away; December runs into January and back. */
export function shiftMonth(first: Date, by: number): Date {
  return new Date(first.getFullYear(), first.getMonth() + by, 1);
}

/** "2026年5月". */
export function monthTitle(first: Date): string {
  return `${first.getFullYear()}年${first.getMonth() + 1}月`;
}
