import type { Db, DbDialect } from "../db/index.ts";
import { lockUser } from "../db/shared.ts";
import { AppError, badRequest } from "../http/errors.ts";
import { isDateKey, type Window } from "../time/service_time.ts";
import { daySettings, heldDays } from "../calendar/repository.ts";
import { isBookable } from "../calendar/rules.ts";
import type { DayWatchers } from "../calendar/service.ts";
import { fireAlertsForDay } from "./firing.ts";
import { addAlert, alertDates, countActive, hasActiveAlert, removeAlert } from "./repository.ts";

export const MAX_ACTIVE_ALERTS = 10;

/** What the calendar needs of alerts: the viewer's alert days on a month, and firing when a day opens. */
export const alertWatchers: DayWatchers = { alertDates, dayOpened: fireAlertsForDay };

/** Switches a tourist's alert for one companion and day; a day that can be booked now needs none. */
export async function setAlert(
  db: Db,
  dialect: DbDialect,
  a: { touristId: string; companionId: string; date: string; enabled: boolean },
  w: Window,
): Promise<void> {
  if (!isDateKey(a.date)) throw badRequest("日期填写不正确");
  if (!a.enabled) {
    await removeAlert(db, a.touristId, a.companionId, a.date);
    return;
  }
  if (a.date < w.today || a.date > w.windowEnd) throw badRequest("只能为今天起 60 天内的日子设置提醒");
  await db.transaction().execute(async (trx) => {
    // Serialises one tourist's enablings on PostgreSQL so the limit holds under concurrency.
    await lockUser(trx, dialect, a.touristId);
    const [settings, held] = await Promise.all([
      daySettings(trx, a.companionId, a.date, a.date),
      heldDays(trx, a.companionId, a.date, a.date, w.nowMs),
    ]);
    if (isBookable({ date: a.date, today: w.today, windowEnd: w.windowEnd, setting: settings.get(a.date), held: held.has(a.date) })) {
      throw new AppError(409, "day_open", "这天现在就可以预约");
    }
    if (await hasActiveAlert(trx, a.touristId, a.companionId, a.date)) return;
    if ((await countActive(trx, a.touristId, w.today)) >= MAX_ACTIVE_ALERTS) {
      throw new AppError(409, "alert_limit", "最多设置 10 条可约提醒");
    }
    await addAlert(trx, a.touristId, a.companionId, a.date, w.nowMs);
  });
}
