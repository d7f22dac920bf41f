/*
 * Loads the companion's orders and shows today's booking above those that need attention.
 * workbenchView makes both parts from the same list and the api's current day, so one order can
 * appear in each. Tapping a row opens that order's page. Pulling down fetches again, with a
 * separate flag covering the content meanwhile.
 */
import { useState } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { orderLocation } from "../../models/locations.ts";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { StatusChip } from "../../widgets/chips.tsx";
import { PullToRefresh } from "../../widgets/pull_to_refresh.tsx";
import { SectionLabel } from "../../widgets/section_label.tsx";
import { useLoad } from "../../state/use_load.ts";
import frame from "../../widgets/page.module.css";
import { failureText } from "../../api/api_error.ts";
import { ListingSteps } from "./listing_steps.tsx";
import { workbenchView } from "./workbench_rules.ts";
import styles from "./companion.module.css";

/**
 * A null order means a free day: the name and time lines then carry fixed texts. The meeting point
 * needs both an order and a non-empty note, otherwise its line is left out.
 */
function TodayPanel({ order }: { order: TourOrder | null }) {
  return (
    <section className={styles.todayPanel} aria-label="今日档期">
      <p className={styles.todayCaption}>今日档期</p>
      <p className={styles.todayName}>{order ? order.touristNickname : "今天没有行程"}</p>
      <p className={styles.todayWindow}>{order ? `${order.windowText} · ${order.guestCount} 人` : "一天最多接一单占用单。"}</p>
      {order && order.meetupNote !== "" && <p className={styles.todayWindow}>{`集合点：${order.meetupNote}`}</p>}
    </section>
  );
}

/** Today's booking and the orders that need the companion; pull down to fetch again. */
export function CompanionWorkbenchPage() {
  const api = useApi();
  const nav = useNavigator();
  const load = useLoad(() => api.orders(true), [api]);
  // Kept apart from the load's own state, because the early returns below would replace the whole
  // page, PullToRefresh included, whereas this flag swaps only what is inside it.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    // Awaited so that the loader stays until the new fetch has settled; clearing the flag sooner
    // would bring the old content back in the meantime.
    await load.refresh();
    setRefreshing(false);
  };

  // These two returns must come after the hooks, which React needs in the same order on each
  // render, and before load.state.value is read, as only a ready load is taken to have one.
  if (load.state.status === "loading") return <CenteredLoader />;
  if (load.state.status === "failed") return <p className={frame.center}>{failureText(load.state.error)}</p>;
  // A cancelled order dated today shows the difference: it still fills the panel as today, but is
  // not in pending, so the section below can be empty.
  const { today, pending } = workbenchView(load.state.value, api.today());

  return (
    <PullToRefresh onRefresh={refresh} className={styles.tabScroll}>
      {refreshing ? (
        <CenteredLoader />
      ) : (
        <div className={styles.workbench}>
          <ListingSteps />
          <TodayPanel order={today} />
          <div className={styles.section}>
            <SectionLabel text="待处理" />
            {pending.length === 0 ? (
              <EmptyState title="暂无待处理订单" message="没有待开始或进行中的订单。" />
            ) : (
              <div className={styles.cards10}>
                {pending.map((o) => (
                  <AppCard key={o.id} inset={16} opens={orderLocation(o.id)} onTap={() => void nav.push(orderLocation(o.id))}>
                    <div className={styles.orderRow}>
                      <AppAvatar name={o.touristNickname} size={40} />
                      <div className={styles.orderText}>
                        <span className={styles.orderName}>{o.touristNickname}</span>
                        <span className={styles.orderWindow}>{o.windowText}</span>
                      </div>
                      <StatusChip label={o.statusLabel} status={o.status} />
                    </div>
                  </AppCard>
                ))}
              </div>
            )}
          </div>
        </div>
      )}
    </PullToRefresh>
  );
}
