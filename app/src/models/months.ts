/** Weekday names from Sunday, as the month grid's header and the day chips show them. */
export const WEEKDAYS = ["日", "一", "二", "三", "四", "五", "六"] as const;

/** "周六": the weekday of a local date. */
export const weekdayName = (d: Date) => `周${WEEKDAYS[d.getDay()]}`;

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
