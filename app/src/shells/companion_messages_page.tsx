/*
 * Fills a three-way swipeable strip by tab index: the first two inboxes are one component told
 * apart by its kind, the last is the order inbox in its companion form.
 */
import { SwipeTabs } from "../widgets/swipe_tabs.tsx";
import { ConsultInboxPage } from "../features/consult/consult_inbox_page.tsx";
import { OrderInboxPage } from "../features/orders/order_inbox_page.tsx";

/**
 * The order must agree with the index checks below: 0 is 代聊, 1 is 咨询, and what remains falls to
 * the order inbox.
 */
const TABS = ["代聊", "咨询", "订单"] as const;

/** The companion's inboxes: answering for the junior companions, their own consultations, the orders' conversations. */
export function CompanionMessagesPage() {
  return (
    <SwipeTabs labels={TABS} stripLabel="消息分组">
      {(tab) => {
        if (tab === 0) {
          return (
            <ConsultInboxPage
              kind="proxy"
              emptyTitle="还没有代聊"
              emptyText="游客咨询你的下级陪伴者后会出现在这里。回复时游客看到的是对方昵称。"
            />
          );
        }
        if (tab === 1) return <ConsultInboxPage kind="mine" emptyTitle="还没有咨询" emptyText="游客在陪伴者主页点咨询后会出现在这里。" />;
        return <OrderInboxPage asCompanion />;
      }}
    </SwipeTabs>
  );
}
