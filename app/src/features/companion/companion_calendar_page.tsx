/*
 * Shows one month of the companion's calendar and lets a tap change a day. The month held in state
 * drives the load, and the answer is turned into a map by date for the grid. A tapped day goes
 * through dayAction, which leads to an explaining dialog or to the sheet. A choice in the sheet
 * goes to setDay and the header button to weekends; useMonthChanges supplies both and is handed
 * the reload.
 */
import { useMemo, useState } from "react";
import type { CalDay } from "../../models/calendar.ts";
import { useApi } from "../../state/app_context.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { useDialog } from "../../widgets/confirm_dialog.tsx";
import { MonthGrid } from "../../widgets/month_grid.tsx";
import { MonthHeader } from "../../widgets/month_header.tsx";
import { firstOfMonth, shiftMonth } from "../../models/months.ts";
import { useLoad } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";
import { dayAction } from "./calendar_rules.ts";
import { DaySheet, type SheetDay } from "./day_sheet.tsx";
import { useMonthChanges } from "./use_month_changes.ts";
import { dayLabel } from "../../models/calendar.ts";
import styles from "./companion.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

const ONE_ORDER_A_DAY = "同一天只能接待 1 笔全天订单。待支付也会占当天。";

/** The companion's own month: open a rest day, rest an open one, open every weekend day at once. */
export function CompanionCalendarPage() {
  const api = useApi();
  const [ask, dialog] = useDialog();
  const [month, setMonth] = useState(() => firstOfMonth(api.today()));
  const year = month.getFullYear();
  // getMonth counts from 0, so January gives 0 and monthNo 1; the api and the grid get the 1-based
  // number.
  const monthNo = month.getMonth() + 1;
  // A superseded answer (another month, an older load) is dropped.
  const load = useLoad(() => api.calendar("", year, monthNo, true), [api, year, monthNo]);
  // Content and visibility are held apart: closing only clears sheetOpen, so the sheet still has a
  // day to draw until onGone drops it.
  const [sheet, setSheet] = useState<SheetDay | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Empty until the load is ready. The same map is kept across renders until the load state
  // changes; if a date came twice, the later entry would win.
  const days = useMemo(() => {
    const map = new Map<string, CalDay>();
    if (load.state.status === "ready") for (const d of load.state.value) map.set(d.date, d);
    return map;
  }, [load.state]);

  const onTap = (day: CalDay) => {
    // The day's kind alone decides the outcome; an action that is neither "explain" nor "set"
    // leaves the tap without effect.
    const action = dayAction(day.kind);
    if (action.kind === "explain") {
      void ask({ title: dayLabel(day.date), text: "这天已有预约，不能设为休息。如需空出，请先改期或取消订单。", confirm: "知道了" });
    } else if (action.kind === "set") {
      setSheet({ day, target: action.target });
      setSheetOpen(true);
    }
  };

  const { setDay, weekends } = useMonthChanges(year, monthNo, ask, () => void load.reload());
  const pick = (chosen: SheetDay) => {
    // The sheet starts closing at once and does not wait for setDay to finish.
    setSheetOpen(false);
    void setDay(chosen);
  };

  const body = () => {
    if (load.state.status === "loading") return <CenteredLoader />;
    if (load.state.status === "failed") return <p className={styles.error}>{failureText(load.state.error)}</p>;
    return (
      <div className={styles.scroll}>
        <AppCard inset={16}>
          <MonthGrid year={year} month={monthNo} days={days} onTap={onTap} />
        </AppCard>
        <p className={styles.calendarNote}>{`可约带绿点。已订不可改为休息。${ONE_ORDER_A_DAY}`}</p>
      </div>
    );
  };

  return (
    <div className={styles.page}>
      <div className={styles.monthHeader}>
        <MonthHeader
          month={month}
          onShift={(by) => setMonth((m) => shiftMonth(m, by))}
          action={
            <button type="button" className={TEXT_BUTTON} onClick={() => void weekends()}>
              批量
            </button>
          }
        />
      </div>
      {body()}
      {sheet && (
        <DaySheet
          sheet={sheet}
          open={sheetOpen}
          note={ONE_ORDER_A_DAY}
          onDismiss={() => setSheetOpen(false)}
          onGone={() => setSheet(null)}
          onSet={() => pick(sheet)}
        />
      )}
      {dialog}
    </div>
  );
}
