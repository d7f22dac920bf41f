import { Tabs } from "@base-ui/react/tabs";
import { useState } from "react";
import { ConsultInboxPage } from "../consult/consult_inbox_page.tsx";
import { OrderInboxPage } from "../orders/order_inbox_page.tsx";
import styles from "./companion.module.css";

const TABS = ["代聊", "咨询", "订单"] as const;

/**
 * The companion's inboxes under a three-tab strip. Only the inbox shown lives: the others are
 * dropped and fetch anew when shown again; the chosen tab itself outlives visits to other shell tabs.
 */
export function CompanionMessagesPage() {
  const [tab, setTab] = useState(0);
  return (
    <Tabs.Root value={tab} onValueChange={(value: number) => setTab(value)} className={styles.page}>
      <Tabs.List className={`q-tabs-list ${styles.strip}`} aria-label="消息分组">
        {TABS.map((label, i) => (
          <Tabs.Tab key={label} value={i} className="q-tab">
            {label}
          </Tabs.Tab>
        ))}
        <Tabs.Indicator className="q-tabs-indicator" />
      </Tabs.List>
      <Tabs.Panel value={0} tabIndex={-1} className={styles.inboxSlot}>
        <ConsultInboxPage
          kind="proxy"
          emptyTitle="还没有代聊"
          emptyText="游客咨询你的下级陪伴者后会出现在这里。回复时游客看到的是对方昵称。"
        />
      </Tabs.Panel>
      <Tabs.Panel value={1} tabIndex={-1} className={styles.inboxSlot}>
        <ConsultInboxPage kind="mine" emptyTitle="还没有咨询" emptyText="游客在陪伴者主页点咨询后会出现在这里。" />
      </Tabs.Panel>
      <Tabs.Panel value={2} tabIndex={-1} className={styles.inboxSlot}>
        <OrderInboxPage asCompanion />
      </Tabs.Panel>
    </Tabs.Root>
  );
}
