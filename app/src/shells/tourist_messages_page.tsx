/*
 * Picks between two inboxes by the index of the selected strip tab.
 */
import { SwipeTabs } from "../widgets/swipe_tabs.tsx";
import { ConsultInboxPage } from "../features/consult/consult_inbox_page.tsx";
import { OrderInboxPage } from "../features/orders/order_inbox_page.tsx";

/**
 * Index 0 is tested for and everything else shows the order inbox, so a label added at the end
 * would open orders too.
 */
const TABS = ["咨询", "订单"] as const;

/** The tourist's consultations and order conversations, one swipeable tab each. */
export function TouristMessagesPage() {
  return (
    <SwipeTabs labels={TABS} stripLabel="消息分组">
      {(tab) =>
        tab === 0 ? (
          <ConsultInboxPage
            kind="tourist"
            emptyTitle="还没有咨询"
            emptyText="在陪伴者主页点「咨询」即可提问。预约成功后，集合与当天沟通请走订单会话。"
          />
        ) : (
          <OrderInboxPage />
        )
      }
    </SwipeTabs>
  );
}
