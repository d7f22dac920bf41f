import type { ApiClient } from "../../api/api_client.ts";
import { ymd } from "../../models/calendar.ts";
import type { StripDay } from "../../widgets/day_strip.tsx";
import { weekdayName } from "../../models/months.ts";

/** Local midnight of the date `d` falls on. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The local calendar date `n` days after `d`, at midnight. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** True when the date of `day` is today or later; the time of day never counts. */
export function canBookDay(day: Date, now: Date = new Date()): boolean {
  return startOfDay(day).getTime() >= startOfDay(now).getTime();
}

const SEARCH_DAYS = 45;
export const STRIP_DAYS = 14;

/** The first open, bookable day of the next 45 (today first); tomorrow, open or not, when none is. */
export function firstBookable(openDates: ReadonlySet<string>, now: Date): Date {
  const today = startOfDay(now);
  for (let i = 0; i < SEARCH_DAYS; i += 1) {
    const d = addDays(today, i);
    if (openDates.has(ymd(d)) && canBookDay(d, now)) return d;
  }
  return addDays(today, 1);
}

/** The day of a date key the tourist came for (an alert's), when it is open and bookable; else null. */
export function wantedBookable(openDates: ReadonlySet<string>, now: Date, wanted: string): Date | null {
  if (!openDates.has(wanted)) return null;
  const [y = 0, m = 1, d = 1] = wanted.split("-").map(Number);
  const day = new Date(y, m - 1, d);
  return ymd(day) === wanted && canBookDay(day, now) ? day : null;
}

/** The chip of a day: month "/" day, without leading zeros. */
export const chipLabel = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/** The days of the strip: today and the 13 after it, or on to `through` when that is later. */
export function stripDays(now: Date, through?: Date): Date[] {
  const today = startOfDay(now);
  const reach = through ? Math.round((startOfDay(through).getTime() - today.getTime()) / 86_400_000) + 1 : 0;
  return Array.from({ length: Math.max(STRIP_DAYS, reach) }, (_, i) => addDays(today, i));
}

/**
 * The 14 chips from today (on to `through`, a chosen day further out): tappable when open and
 * bookable, and `allowed` (the reschedule page keeps the order's own day out). `dateOf` turns a
 * tapped chip back into its date.
 */
export function dayChips(now: Date, openDates: ReadonlySet<string>, allowed: (key: string) => boolean = () => true, through?: Date) {
  const dates = stripDays(now, through);
  const days: StripDay[] = dates.map((d) => {
    const key = ymd(d);
    return { key, label: chipLabel(d), weekday: weekdayName(d), enabled: openDates.has(key) && canBookDay(d, now) && allowed(key) };
  });
  const dateOf = (key: string) => dates.find((d) => ymd(d) === key);
  return { days, dateOf };
}

/**
 * The open dates of a companion's current and next month, asked one after the other. "Current"
 * is the device's month at `now`; December is followed by January of the next year.
 */
export async function loadOpenDates(api: ApiClient, companionId: string, now: Date): Promise<Set<string>> {
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const open = new Set<string>();
  for (const month of [now, next]) {
    const days = await api.calendar(companionId, month.getFullYear(), month.getMonth() + 1);
    for (const day of days) if (day.kind === "open") open.add(day.date);
  }
  return open;
}
