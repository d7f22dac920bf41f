/*
 * Shows two inboxes as tabs that can be tapped or swiped. Both ways go through useSwipePages: a
 * tap calls show, a swipe reaches onScroll, and the hook reports the page through setTab. The tab
 * state then decides which inbox is mounted.
 */
import { Tabs } from "@base-ui/react/tabs";
import { useRef, useState } from "react";
import { ConsultInboxPage } from "../consult/consult_inbox_page.tsx";
import { OrderInboxPage } from "../orders/order_inbox_page.tsx";
import { useSwipePages } from "./swipe_pages.ts";
import styles from "./tourist_messages_page.module.css";

/**
 * A label's position is its tab's value, so the order must match the panels' values 0 and 1.
 */
const TABS = ["咨询", "订单"] as const;

/**
 * The tourist's consultations and order conversations under a two-tab strip over swipeable pages.
 * Only the page shown lives: the other is dropped and fetches anew when it is shown again.
 */
export function TouristMessagesPage() {
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const { show, onScroll } = useSwipePages(pager, setTab);
  // Both panels stay mounted so that the pager has two slots to scroll between; the checks on tab
  // inside them are what drop the hidden inbox.
  return (
    <Tabs.Root value={tab} onValueChange={(value: number) => show(value)} className={styles.page}>
      <Tabs.List className={`q-tabs-list ${styles.strip}`} aria-label="消息分组">
        {TABS.map((label, i) => (
          <Tabs.Tab key={label} value={i} className="q-tab">
            {label}
          </Tabs.Tab>
        ))}
        <Tabs.Indicator className="q-tabs-indicator" />
      </Tabs.List>
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        <Tabs.Panel value={0} keepMounted tabIndex={-1} className={styles.slot}>
          {tab === 0 && (
            <ConsultInboxPage
              kind="tourist"
              emptyTitle="还没有咨询"
              emptyText="在陪伴者主页点「咨询」即可提问。预约成功后，集合与当天沟通请走订单会话。"
            />
          )}
        </Tabs.Panel>
        <Tabs.Panel value={1} keepMounted tabIndex={-1} className={styles.slot}>
          {tab === 1 && <OrderInboxPage />}
        </Tabs.Panel>
      </div>
    </Tabs.Root>
  );
}
