import type { Clock } from "./clock.ts";

/**
 * Calendar dates of the service: "today", "past" and the booking window are dates in the
 * service time zone, written as date keys YYYY-MM-DD.
 */
const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const BOOKING_WINDOW_DAYS = 60;

/** True for a real calendar date written YYYY-MM-DD (2026-02-30 is not). */
export function isDateKey(s: string): boolean {
  const m = DATE_KEY.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");
const keyOfUtc = (t: Date) => `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;

// Building a formatter costs far more than using one; keep one per zone and kind.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(kind: "date" | "full", tz: string): Intl.DateTimeFormat {
  const key = `${kind}|${tz}`;
  let f = formatters.get(key);
  if (!f) {
    f =
      kind === "date"
        ? new Intl.DateTimeFormat("en-CA", { timeZone: tz, year: "numeric", month: "2-digit", day: "2-digit" })
        : new Intl.DateTimeFormat("en-US", {
            timeZone: tz,
            hourCycle: "h23",
            year: "numeric",
            month: "2-digit",
            day: "2-digit",
            hour: "2-digit",
            minute: "2-digit",
            second: "2-digit",
          });
    formatters.set(key, f);
  }
  return f;
}

/** The date key of an instant in the given time zone. */
export function dateKeyAt(instant: Date, tz: string): string {
  const parts = formatter("date", tz).formatToParts(instant);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? "";
  return `${get("year")}-${get("month")}-${get("day")}`;
}

export function addDays(key: string, days: number): string {
  const [y, m, d] = key.split("-").map(Number) as [number, number, number];
  return keyOfUtc(new Date(Date.UTC(y, m - 1, d + days)));
}

/** Whole days from a to b (b − a). */
export function daysBetween(a: string, b: string): number {
  const ms = (k: string) => {
    const [y, m, d] = k.split("-").map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((ms(b) - ms(a)) / 86_400_000);
}

/** Offset of the time zone from UTC at an instant, in milliseconds. */
function offsetMs(instant: number, tz: string): number {
  const parts = formatter("full", tz).formatToParts(new Date(instant));
  const n = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const asUtc = Date.UTC(n("year"), n("month") - 1, n("day"), n("hour"), n("minute"), n("second"));
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant (epoch ms) at which the day starts (00:00) in the time zone. */
export function dayStartMs(key: string, tz: string): number {
  const [y, m, d] = key.split("-").map(Number) as [number, number, number];
  const guess = Date.UTC(y, m - 1, d);
  // Two passes settle days on which the offset changes.
  const first = guess - offsetMs(guess, tz);
  return guess - offsetMs(first, tz);
}

const monthKeysSeen = new Map<number, readonly string[]>();

/** Every date key of a month, in order; each month's list is made once and shared. */
export function monthKeys(year: number, month: number): readonly string[] {
  const id = year * 100 + month;
  let keys = monthKeysSeen.get(id);
  if (!keys) {
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
    keys = Object.freeze(Array.from({ length: days }, (_, i) => `${pad(year, 4)}-${pad(month)}-${pad(i + 1)}`));
    // Months asked for lie in a bounded range (the calendar routes take years 2000–2100).
    if (monthKeysSeen.size < 5000) monthKeysSeen.set(id, keys);
  }
  return keys;
}

/** 0 for Sunday … 6 for Saturday. */
export function weekday(key: string): number {
  const [y, m, d] = key.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** "3月5日" for 2026-03-05. */
export function monthDayText(key: string): string {
  const [, m, d] = key.split("-").map(Number);
  return `${m}月${d}日`;
}

/** The same date a year later; 29 February becomes 28 February. */
export function yearAfter(key: string): string {
  const [y, m, d] = key.split("-").map(Number) as [number, number, number];
  const last = new Date(Date.UTC(y + 1, m, 0)).getUTCDate();
  return `${pad(y + 1, 4)}-${pad(m)}-${pad(Math.min(d, last))}`;
}

export interface ServiceDays {
  today: string;
  /** Last bookable date: today + 60. */
  windowEnd: string;
  /** Last date a companion may set open or rest: a year from today. */
  calendarEnd: string;
}

export function serviceDays(now: Date, tz: string): ServiceDays {
  const today = dateKeyAt(now, tz);
  return { today, windowEnd: addDays(today, BOOKING_WINDOW_DAYS), calendarEnd: yearAfter(today) };
}

/** The service's days at the clock's now, with the instant itself. */
export interface Window extends ServiceDays {
  nowMs: number;
}

// Working out the date in a time zone is costly next to a query; the answer holds all day.
let lastDay: { tz: string; from: number; to: number; days: ServiceDays } | undefined;

export function windowAt(clock: Clock, tz: string): Window {
  const now = clock.now();
  const nowMs = now.getTime();
  if (!lastDay || lastDay.tz !== tz || nowMs < lastDay.from || nowMs >= lastDay.to) {
    const days = serviceDays(now, tz);
    lastDay = { tz, from: dayStartMs(days.today, tz), to: dayStartMs(addDays(days.today, 1), tz), days };
  }
  return { ...lastDay.days, nowMs };
}
