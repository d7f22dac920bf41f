/*
 * Lists the notified days that are today or later, each with a button that leads to booking. One
 * load, made while the section is active, feeds both the rows and an effect that marks the unread
 * notices as read. A tap asks for the companion's calendar again before the booking page is
 * pushed, because the day may have been taken since the notice was sent.
 */
import { useEffect } from "react";
import { dayLabel, ymd } from "../../models/calendar.ts";
import type { AlertNotice } from "../../models/notification.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { bookLocation } from "../../models/locations.ts";
import { useLoad } from "../../state/use_load.ts";
import { useToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import styles from "./alerts_page.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

/** "阿宁 12月24日 可以预约了". */
export function openedDayText(n: AlertNotice): string {
  return `${n.companionNickname} ${dayLabel(n.serviceDate)} 可以预约了`;
}

/** The days that opened for the tourist's alerts and are still ahead; seeing them marks them read. */
export function OpenedDays({ active }: { active: boolean }) {
  const api = useApi();
  const nav = useNavigator();
  const toast = useToast();
  const notices = useLoad(() => api.notifications(), [], { enabled: active });
  const state = notices.state;
  const page = state.status === "ready" ? state.value : null;

  useEffect(() => {
    if (!page) return;
    // Nothing here changes the loaded page, so a row keeps its 新开放 label for this visit although
    // its notice has just been marked read.
    const unread = page.items.filter((n) => !n.read).map((n) => n.id);
    // Failing to mark them only leaves the count up until the next visit.
    if (unread.length > 0) api.markNotificationsRead(unread).catch(() => {});
  }, [api, page]);

  if (!page) return null;
  const today = ymd(api.today());
  // Dates are compared as text, which gives calendar order because they are written year first and
  // zero padded: "2025-01-02" comes after "2024-12-24". A notice without a companion id has nobody
  // to book and gets no row.
  const ahead = page.items.filter((n) => n.companionId !== "" && n.serviceDate >= today);
  if (ahead.length === 0) return null;

  const book = async (n: AlertNotice) => {
    // The calendar is asked for by month, so "2025-03-09" becomes year 2025 and month 3, and the
    // day part is dropped.
    const [year, month] = n.serviceDate.split("-").map(Number);
    try {
      const days = await api.calendar(n.companionId, year ?? 0, month ?? 0);
      // A day absent from the answer gives undefined here and is treated like a taken one.
      if (days.find((d) => d.date === n.serviceDate)?.kind !== "open") {
        toast("这天又被约走了，换一天看看");
        return;
      }
    } catch (error) {
      toast(failureText(error));
      return;
    }
    void nav.push(`${bookLocation(n.companionId)}?date=${n.serviceDate}`);
  };

  return (
    <section aria-label="已开放的日子">
      <ul className={styles.list}>
        {ahead.map((n) => (
          <li key={n.id}>
            <AppCard inset={12}>
              <div className={styles.row}>
                <AppAvatar name={n.companionNickname} size={40} />
                <span className={styles.openedText}>
                  <span className={styles.name}>{openedDayText(n)}</span>
                  {!n.read && <span className={styles.when}>新开放</span>}
                </span>
                <button type="button" className={TEXT_BUTTON} onClick={() => void book(n)}>
                  去预约
                </button>
              </div>
            </AppCard>
          </li>
        ))}
      </ul>
    </section>
  );
}
