/*
 * Shows the user's orders in one role under tabs, or a sign-in prompt when nobody is signed in. A
 * single fetch supplies all tabs: the chosen index picks a group, the group filters the loaded
 * orders, and the list area draws the rows or the view for loading, failure or emptiness. The role
 * goes into the fetch and also decides whose name a row shows and what a tourist alone is offered.
 */
import { useState } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { wholeYuan } from "../../models/money.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useSession } from "../../state/app_context.tsx";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { MarkChip, StatusChip } from "../../widgets/chips.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { orderLocation } from "../../models/locations.ts";
import { showAuthSheet, useAuthScreen } from "../auth/shared.ts";
import { OrderListArea } from "./order_list_area.tsx";
import { ORDER_TABS, ordersOfTab, otherPartyName } from "./order_lists.ts";
import { TabList, useTabStrip } from "../../widgets/tab_strip.tsx";
import styles from "./order_list_page.module.css";
import { useOrderFetch } from "./use_order_fetch.ts";

/**
 * Mapped straight from ORDER_TABS, so the index that the tab strip reports is also the index of
 * the group; reordering one without the other would show the wrong orders.
 */
const TAB_LABELS = ORDER_TABS.map((t) => t.label);

/**
 * The review mark needs both the tourist's role and canReview, because a companion's order may
 * carry the flag too. It stands beside the status chip and does not replace it.
 */
function OrderRow({ order, asCompanion }: { order: TourOrder; asCompanion: boolean }) {
  const nav = useNavigator();
  const name = otherPartyName(order, asCompanion);
  return (
    <AppCard inset={16} opens={orderLocation(order.id)} onTap={() => void nav.push(orderLocation(order.id))}>
      <div className={styles.rowTop}>
        <AppAvatar name={name} size={40} />
        <span className={styles.name}>{name}</span>
        <span className={styles.chips}>
          {!asCompanion && order.canReview && <MarkChip text="待评价" />}
          <StatusChip label={order.statusLabel} status={order.status} />
        </span>
      </div>
      <p className={styles.window}>{order.windowText}</p>
      <p className={styles.amount}>¥{wholeYuan(order.amountCents)}</p>
    </AppCard>
  );
}

/**
 * The signed-in user's orders in one role under six status tabs, filtered on the device. The
 * companion frame shows it with `asCompanion`, listing the orders the user serves.
 */
export function OrderListPage({ asCompanion = false }: { asCompanion?: boolean }) {
  const session = useSession();
  const screen = useAuthScreen();
  const nav = useNavigator();
  const { state, refetch } = useOrderFetch(asCompanion);
  const [tabIndex, setTabIndex] = useState(0);
  // The fallback to the first tab gives an index outside the list a group that holds every order,
  // and spares the code below an undefined tab.
  const tab = ORDER_TABS[tabIndex] ?? ORDER_TABS[0]!;
  const strip = useTabStrip(tabIndex, false);

  // A sign-in through the sheet fetches the new user's orders by itself (useOrderFetch).
  const signIn = () => showAuthSheet(screen);

  // Nothing above may move below this return: the hooks have to run signed out as well, so that
  // their order stays the same once somebody signs in.
  if (!session.loggedIn) {
    return (
      <div className={styles.page}>
        <EmptyState
          title="登录后查看订单"
          message="预约Quorvel后，行程会出现在这里。"
          action={<AppButton label="登录" onPressed={() => void signIn()} />}
        />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <div className={styles.tabs}>
        <TabList
          strip={strip}
          labels={TAB_LABELS}
          onSelect={setTabIndex}
          className={styles.tabList}
          tabClassName={styles.tab}
          label="订单分组"
        />
      </div>
      <OrderListArea
        state={state}
        onRefresh={refetch}
        pick={(orders) => ordersOfTab(orders, tab)}
        failureInRed
        empty={
          <EmptyState
            title="还没有预约"
            message="选好城市和日期，预约一整天陪游。"
            action={asCompanion ? undefined : <AppButton label="去首页" onPressed={() => nav.go("/")} />}
          />
        }
        row={(order) => <OrderRow order={order} asCompanion={asCompanion} />}
      />
    </div>
  );
}
