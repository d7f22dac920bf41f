import { CheckCircleIcon } from "@phosphor-icons/react/dist/csr/CheckCircle";
import { CircleIcon } from "@phosphor-icons/react/dist/csr/Circle";
import { useEffect, useRef } from "react";
import { usePageOnTop } from "../../nav/stack_view.tsx";
import { useApi, useSessionOnce } from "../../state/app_context.tsx";
import { useLoad } from "../../state/use_load.ts";
import styles from "./listing_steps.module.css";

const STEPS = [
  { key: "itinerary", title: "写一份示例行程", text: "在「我的 › 示例行程」写好，你就会出现在游客首页的列表里。" },
  { key: "openDay", title: "开放可约日期", text: "在「日历」把能接单的日子设为可约，游客才能预约你。" },
] as const;

/**
 * How a new companion comes to be found: the two steps, each marked once done, until both are.
 * Read from the companion's own card as tourists get it, again whenever the workbench comes back
 * on display (the steps are taken on the calendar tab and the me tab's pages). Nothing shows while unknown.
 */
export function ListingSteps() {
  const api = useApi();
  const session = useSessionOnce();
  const load = useLoad(() => api.companion(session.userId), [api, session.userId]);
  const card = load.state.status === "ready" ? load.state.value : null;
  const done = { itinerary: (card?.itineraries.length ?? 0) > 0, openDay: card?.hasOpenDays ?? false };
  const complete = done.itinerary && done.openDay;
  const onDisplay = usePageOnTop();
  const wasOnDisplay = useRef(onDisplay);
  const { refresh } = load;
  useEffect(() => {
    if (onDisplay && !wasOnDisplay.current && !complete) void refresh();
    wasOnDisplay.current = onDisplay;
  }, [onDisplay, complete, refresh]);

  if (!card || complete) return null;
  return (
    <section className={styles.note} aria-label="让游客找到你">
      <p className={styles.title}>完成这两步，游客就能在首页找到并预约你</p>
      <ol className={styles.steps}>
        {STEPS.map((s) => (
          <li key={s.key} className={styles.step} data-done={done[s.key] || undefined}>
            {done[s.key] ? (
              <CheckCircleIcon className={styles.mark} weight="fill" aria-hidden="true" />
            ) : (
              <CircleIcon className={styles.mark} aria-hidden="true" />
            )}
            <span>
              <span className={styles.stepTitle}>
                {s.title}
                {done[s.key] && "（已完成）"}
              </span>
              <span className={styles.stepText}>{s.text}</span>
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}
