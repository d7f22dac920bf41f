/*
 * Lists the signed-in user's alerts behind a sign-in gate. After the first frame the gate runs;
 * its yes sets passed, which enables the load and activates OpenedDays, while its no leaves the
 * page. Switching an alert off asks the service first and then loads the list again, so the rows
 * come from the service and are not edited here. Work that finishes later checks shown before it
 * touches the page or the navigator.
 */
import { useEffect, useState } from "react";
import type { AvailabilityAlertItem } from "../../models/calendar.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { profileLocation } from "../../models/locations.ts";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { useLoad } from "../../state/use_load.ts";
import frame from "../../widgets/page.module.css";
import { AuthActions, useAuthScreen } from "../auth/shared.ts";
import { failureText } from "../../api/api_error.ts";
import { OpenedDays } from "./opened_days.tsx";
import styles from "./alerts_page.module.css";
import { usePageShown } from "../../state/page_shown.ts";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

/**
 * The two buttons are siblings, not nested, so pressing 关闭 does not also open the companion.
 */
function AlertRow({ alert, onOpen, onOff }: { alert: AvailabilityAlertItem; onOpen: () => void; onOff: () => void }) {
  return (
    <AppCard inset={12}>
      <div className={styles.row}>
        <button type="button" className={styles.open} onClick={onOpen}>
          <AppAvatar name={alert.companionNickname} size={40} />
          <span className={styles.text}>
            <span className={styles.name}>{alert.companionNickname}</span>
            <span className={styles.when}>{`${alert.serviceDate} 可约时通知我`}</span>
          </span>
        </button>
        <button type="button" className={TEXT_BUTTON} onClick={onOff}>
          关闭
        </button>
      </div>
    </AppCard>
  );
}

/** The signed-in tourist's alerts: open a companion, or switch an alert off. */
export function AlertsPage() {
  const api = useApi();
  const nav = useNavigator();
  const screen = useAuthScreen();
  const shown = usePageShown();
  // Turns true once the gate lets the user through and is not set back while the page lives.
  const [passed, setPassed] = useState(false);
  // Nothing is asked of the service until the gate has let a user through.
  const alerts = useLoad(() => api.alerts(), [], { enabled: passed });

  // An alert is identified by its companion and its day together, so both go with the request.
  const switchOff = async (a: AvailabilityAlertItem) => {
    try {
      await api.setAlert(a.companionId, a.serviceDate, false);
    } catch {
      return; // the list stays as it was, without a message
    }
    // The page may have been left while the request was under way; then there is no list to load
    // again.
    if (shown()) void alerts.reload();
  };

  useEffect(() => {
    // The gate opens its sheet after the page's first frame, over the page rather than before it.
    const frame = requestAnimationFrame(() => {
      void AuthActions.ensureLoggedIn(screen).then((ok) => {
        // The gate can answer after the page has gone, and navigating then would close or replace
        // some other page.
        if (!shown()) return;
        if (ok) setPassed(true);
        // Opened by a link there is nothing below to go back to.
        else if (nav.canPop()) nav.pop();
        else nav.go("/");
      });
    });
    // Stops only a frame that has not run yet, so an effect that is torn down at once and run
    // again opens the gate once. A gate already open carries on, and the shown check covers its
    // answer.
    return () => cancelAnimationFrame(frame);
  }, [screen, nav, shown]);

  // The order of the branches matters: the value can be read only after loading and failed are
  // ruled out, and the empty list has to be caught before the rows are drawn.
  const state = alerts.state;
  let body;
  if (state.status === "loading") body = <CenteredLoader />;
  else if (state.status === "failed") body = <p className={frame.center}>{failureText(state.error)}</p>;
  else if (state.value.length === 0)
    body = <EmptyState title="还没有提醒" message="在陪伴者日历上点已订满或休息的日子即可设置。最多 10 条，该日变为可约时通知一次。" />;
  else
    body = (
      <ul className={styles.list}>
        {state.value.map((a) => (
          <li key={`${a.companionId}|${a.serviceDate}`}>
            <AlertRow alert={a} onOpen={() => void nav.push(profileLocation(a.companionId))} onOff={() => void switchOff(a)} />
          </li>
        ))}
      </ul>
    );

  return (
    <main className={frame.page}>
      <AppTopBar title="可约提醒" />
      <div className={styles.scroll}>
        <OpenedDays active={passed} />
        {body}
      </div>
    </main>
  );
}
