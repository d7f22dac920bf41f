import { useState } from "react";
import { ymd } from "../../models/calendar.ts";
import type { TourOrder } from "../../models/companion.ts";
import { wholeYuan } from "../../models/money.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { DayStrip } from "../../widgets/day_strip.tsx";
import { loadedValue, useAction, useLoad } from "../../state/use_load.ts";
import { SectionLabel } from "../../widgets/section_label.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { useCausedToast, useToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import { addDays, dayChips, loadOpenDates, startOfDay } from "../booking/shared.ts";
import frame from "../../widgets/page.module.css";
import { UnloadedPage } from "../../widgets/unloaded_page.tsx";
import textStyles from "../../widgets/text_styles.module.css";

const DATE_KEY = /^(\d+)-(\d+)-(\d+)$/;

/** The local date of a date key, or null when the text is not three numbers joined by "-". */
function dateOfKey(key: string): Date | null {
  const m = DATE_KEY.exec(key);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

interface Loaded {
  readonly order: TourOrder;
  readonly openDates: ReadonlySet<string>;
}

/** Moves a paid, not yet started order to another day; closes with true once it moved. */
/** `now`: today; absent: the service's today (tests set the day). */
export function ReschedulePage({ id, now: today_ }: { id: string; now?: () => Date }) {
  const api = useApi();
  const now = today_ ?? (() => api.today());
  const nav = useNavigator();
  const toast = useToast();
  // A refused day ("请选择另一天"): the message goes once another day is picked.
  const refusal = useCausedToast();
  const load = useLoad(async (): Promise<Loaded> => {
    const order = await api.order(id);
    return { order, openDates: await loadOpenDates(api, order.companionId, now()) };
  }, [id]);
  const loaded = loadedValue(load.state);
  const [chosenDay, setDay] = useState<Date | null>(null);
  const moving = useAction((orderId: string, to: Date) => api.rescheduleOrder(orderId, ymd(to)), {
    done: (moved) => {
      toast(`已改到 ${moved.windowText}`);
      nav.pop(true);
    },
    failed: (error) => refusal.show(failureText(error)),
  });

  if (!loaded) {
    return <UnloadedPage title="改期" error={load.state.status === "failed" ? failureText(load.state.error) : null} />;
  }

  const { order, openDates } = loaded;
  const today = now();
  // The current day is the first choice: "确认改期" works at once and the service decides.
  const day = chosenDay ?? dateOfKey(order.serviceDate) ?? addDays(startOfDay(today), 1);
  const submitting = moving.busy;
  // The order's own day is never a new choice.
  const { days, dateOf } = dayChips(today, openDates, (key) => key !== order.serviceDate);

  return (
    <main className={frame.page}>
      <AppTopBar title="改期" />
      <div className={frame.body}>
        <AppCard inset={16}>
          <p className={textStyles.bodyLarge}>{`费用不变，仍按整天 ¥${wholeYuan(order.amountCents)}。不改人数和加购。`}</p>
        </AppCard>
        <p className={textStyles.bodyMedium}>{`原定 ${order.windowText}`}</p>
        <section>
          <SectionLabel text="新服务日" />
          <DayStrip
            label="新服务日"
            days={days}
            selectedKey={ymd(day)}
            onPick={(key) => {
              setDay(dateOf(key) ?? day);
              refusal.causeGone();
            }}
          />
        </section>
        <p className={frame.note}>每单可自助改期 1 次。只改日期，仍是当天整天。</p>
      </div>
      <BottomCtaBar>
        <AppButton label={submitting ? "提交中…" : "确认改期"} onPressed={submitting ? undefined : () => void moving.run(order.id, day)} />
      </BottomCtaBar>
    </main>
  );
}
