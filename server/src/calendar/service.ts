import type { MonthQuery } from "@quorvel/contract";
import type { Db } from "../db/index.ts";
import { AppError, badRequest, notFound } from "../http/errors.ts";
import { isDateKey, monthKeys, weekday, type Window } from "../time/service_time.ts";
import { dayKind } from "./rules.ts";
import { daySettings, heldDays, monthFacts, setDay } from "./repository.ts";

/**
 * What the calendar tells others and asks of them, given at composition: the viewer's alerts
 * shown on a month, and the alerts to fire when a day opens (inside the transaction that opens it).
 */
export interface DayWatchers {
  alertDates(db: Db, viewerId: string, companionId: string, from: string, to: string): Promise<Set<string>>;
  dayOpened(trx: Db, companionId: string, date: string, nowMs: number): Promise<unknown>;
}

export const BEYOND_YEAR = "只能设置今天起一年内的日子";
const dayBooked = () => new AppError(409, "day_booked", "这天已有预约，不能设为休息");

export function calendarService(db: Db, watchers: DayWatchers) {
  return {
    /**
     * One month of a companion, as the answer's JSON `{items}`. The public view (`viewerId` null
     * for a visitor signed out) is only of a bookable companion, 404 otherwise, and shows days
     * past the booking window as rest.
     */
    async month(companionId: string, q: MonthQuery, w: Window, publicView: boolean, viewerId: string | null): Promise<string> {
      // The query-string validator lets "1e400" through as Infinity.
      if (!Number.isSafeInteger(q.year) || !Number.isSafeInteger(q.month)) throw badRequest("年份或月份填写不正确");
      const keys = monthKeys(q.year, q.month);
      const first = keys[0] as string;
      const last = keys[keys.length - 1] as string;
      const { bookable, settings, held } = await monthFacts(db, companionId, first, last, w.nowMs);
      if (publicView && !bookable) throw notFound();
      const alerts = viewerId ? await watchers.alertDates(db, viewerId, companionId, first, last) : new Set<string>();
      const windowEnd = publicView ? w.windowEnd : undefined;
      // Written as text: date keys and kinds are plain ASCII, so nothing needs escaping.
      const days = keys.map((date) => {
        const kind = dayKind({ date, today: w.today, setting: settings.get(date), held: held.has(date), windowEnd });
        return `{"date":"${date}","kind":"${kind}","alertSet":${alerts.has(date)}}`;
      });
      return `{"items":[${days.join(",")}]}`;
    },

    /** Sets one day open or rest, from today up to a year ahead; opening it fires its alerts. */
    async setDay(companionId: string, date: string, kind: "open" | "rest", w: Window): Promise<void> {
      if (!isDateKey(date)) throw badRequest("日期填写不正确");
      if (date < w.today) throw badRequest("已经过去的日子不能修改");
      if (date > w.calendarEnd) throw badRequest(BEYOND_YEAR);
      await db.transaction().execute(async (trx) => {
        const held = (await heldDays(trx, companionId, date, date, w.nowMs)).has(date);
        if (held && kind === "rest") throw dayBooked();
        await setDay(trx, companionId, date, kind);
        if (kind === "open" && !held) await watchers.dayOpened(trx, companionId, date, w.nowMs);
      });
    },

    /**
     * Opens the month's weekends from today up to a year ahead, leaving booked days alone; a month
     * gone by is refused. Answers how many it opened and how many lay beyond the year.
     */
    async openWeekends(companionId: string, q: MonthQuery, w: Window): Promise<{ opened: number; beyond: number; inRange: number }> {
      const keys = monthKeys(q.year, q.month);
      if ((keys[keys.length - 1] ?? "") < w.today) throw badRequest("已经过去的月份不能修改");
      const weekends = keys.filter((d) => d >= w.today && [0, 6].includes(weekday(d)));
      const days = weekends.filter((d) => d <= w.calendarEnd);
      const first = days[0];
      const last = days[days.length - 1];
      let opened = 0;
      if (first !== undefined && last !== undefined) {
        await db.transaction().execute(async (trx) => {
          const [settings, held] = await Promise.all([
            daySettings(trx, companionId, first, last),
            heldDays(trx, companionId, first, last, w.nowMs),
          ]);
          for (const d of days) {
            // Booked days keep their order; their setting is left as it is.
            if (held.has(d)) continue;
            if (settings.get(d) !== "open") {
              await setDay(trx, companionId, d, "open");
              opened += 1;
            }
            await watchers.dayOpened(trx, companionId, d, w.nowMs);
          }
        });
      }
      return { opened, beyond: weekends.length - days.length, inRange: days.length };
    },
  };
}

export type CalendarService = ReturnType<typeof calendarService>;
