/*
 * Lists a user's orders in one role as conversations and keeps the list current while it is open.
 * Fetched orders pass through a filter that drops cancelled ones and then a sort that lifts those
 * with recent messages. Live notices feed both ends: a message moves its order up without a fetch
 * when the order is already loaded, while other order changes fetch again.
 */
import type { TourOrder } from "../../models/companion.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useState } from "react";
import { useLiveFeed, useLiveNotice, useSession } from "../../state/app_context.tsx";
import { threadKey } from "../../models/live_notice.ts";
import { UnreadDot } from "../../widgets/unread_dot.tsx";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { StatusChip } from "../../widgets/chips.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { orderChatLocation } from "../../models/locations.ts";
import { OrderListArea } from "./order_list_area.tsx";
import { otherPartyName } from "./order_lists.ts";
import styles from "./order_list_page.module.css";
import { useOrderFetch } from "./use_order_fetch.ts";

const EMPTY_HINT = "预约成功后，集合与当天沟通会出现在这里。";

/** Every order but a cancelled one has a conversation; whether it can be written in plays no part. */
export const inboxOrders = (orders: readonly TourOrder[]) => orders.filter((o) => o.status !== "cancelled");

/** The orders with the newest messages first (`recent`, newest first), the rest in their order. */
export const newestFirst = (orders: readonly TourOrder[], recent: readonly string[]) => {
  // An order without a recent message ranks just past the last recent one. With orders a, b, c and
  // recent [c], the ranks are 1, 1, 0 and the result is c, a, b; a and b keep their places because
  // the sort is stable.
  const rank = (o: TourOrder) => {
    const at = recent.indexOf(o.id);
    return at < 0 ? recent.length : at;
  };
  // Sorting works in place, so it runs on a copy and the fetched list keeps its order.
  return [...orders].sort((a, b) => rank(a) - rank(b));
};

function InboxRow({ order, asCompanion }: { order: TourOrder; asCompanion: boolean }) {
  const feed = useLiveFeed();
  const nav = useNavigator();
  const name = otherPartyName(order, asCompanion);
  return (
    <AppCard inset={0} opens={orderChatLocation(order.id)} onTap={() => void nav.push(orderChatLocation(order.id))}>
      <div className={styles.inboxRow}>
        <AppAvatar name={name} size={40} />
        <span className={styles.inboxText}>
          <span className={styles.inboxName}>
            {name}
            {feed?.unreadThreads.has(threadKey("order", order.id)) && <UnreadDot />}
          </span>
          <span className={styles.inboxWindow}>{order.windowText}</span>
        </span>
        <StatusChip label={order.statusLabel} status={order.status} />
      </div>
    </AppCard>
  );
}

/** The user's orders in one role as conversations; a row opens the order's conversation. */
export function OrderInboxPage({ asCompanion = false }: { asCompanion?: boolean }) {
  const session = useSession();
  const { state, refetch, refresh } = useOrderFetch(asCompanion);
  // Conversations with a message that came while the list is open, newest first.
  const [recent, setRecent] = useState<readonly string[]>([]);
  useLiveNotice((n) => {
    if (n.type === "message" && n.where === "order") {
      // Removing the id before putting it in front keeps it unique: [a, b] becomes [b, a] when b
      // gets another message.
      setRecent((r) => [n.threadId, ...r.filter((id) => id !== n.threadId)]);
      // An order that is not loaded has no row to move, so its message needs a fetch. While the
      // list is loading or has failed, nothing counts as known.
      const known = state.status === "ready" && state.value.some((o) => o.id === n.threadId);
      if (!known) void refresh();
    } else if (n.type === "order" || n.type === "reset") {
      void refresh();
    }
  });

  // This return has to stay below the hooks, which must run in the same order whether or not
  // somebody is signed in.
  if (!session.loggedIn) {
    return <EmptyState title="登录后查看订单会话" message={EMPTY_HINT} />;
  }
  // The pick runs on each render, so a change in the recent ids reorders the rows at once.
  return (
    <div className={styles.page}>
      <OrderListArea
        state={state}
        onRefresh={refetch}
        pick={(orders) => newestFirst(inboxOrders(orders), recent)}
        inbox
        empty={<EmptyState title="还没有订单会话" message={`${EMPTY_HINT}咨询请走陪伴者主页。`} />}
        row={(order) => <InboxRow order={order} asCompanion={asCompanion} />}
      />
    </div>
  );
}
