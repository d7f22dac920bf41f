/*
 * Builds the tourist's four-tab frame and keeps the selected index. The destinations and the pages
 * are two parallel lists handed to TabFrame, which gets the one index for both. Switching to the
 * companion role starts here too, as a callback given to the "me" page.
 */
import { ChatCircleIcon } from "@phosphor-icons/react/dist/csr/ChatCircle";
import { HouseIcon } from "@phosphor-icons/react/dist/csr/House";
import { ReceiptIcon } from "@phosphor-icons/react/dist/csr/Receipt";
import { UserIcon } from "@phosphor-icons/react/dist/csr/User";
import { useState, type ComponentType, type ReactNode } from "react";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useSessionOnce } from "../../state/app_context.tsx";
import { AppRole } from "../../state/session.ts";
import type { NavDestination } from "../../widgets/app_nav_bar.tsx";
import { TabFrame } from "../../widgets/tab_frame.tsx";
import { OrderListPage } from "../orders/order_list_page.tsx";
import { TouristHomePage } from "./tourist_home_page.tsx";
import { TouristMePage } from "./tourist_me_page.tsx";
import { TouristMessagesPage } from "./tourist_messages_page.tsx";
import styles from "./tourist_shell.module.css";

type Icon = ComponentType<{ weight?: "regular" | "fill" }>;

/**
 * Prepares both looks of a tab's icon up front: regular when idle, filled when selected.
 */
function destination(label: string, Icon: Icon): NavDestination {
  return { label, icon: <Icon weight="regular" />, selectedIcon: <Icon weight="fill" /> };
}

const DESTINATIONS: readonly NavDestination[] = [
  destination("首页", HouseIcon),
  destination("订单", ReceiptIcon),
  destination("消息", ChatCircleIcon),
  destination("我的", UserIcon),
];

/** A tab page under its title bar; home and me draw their own headers. */
function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <header className="q-app-bar">
        <span />
        <h1 className="q-app-bar-title">{title}</h1>
        <span />
      </header>
      <div className={styles.body}>{children}</div>
    </>
  );
}

/** The tourist's frame at "/": home, orders, messages and me, each built once and kept alive. */
export function TouristShell() {
  const session = useSessionOnce();
  const nav = useNavigator();
  const [selected, setSelected] = useState(0);
  // The initializer runs once, so the page elements stay identical across renders, and selecting a
  // tab doesn't give the pages new props. Values captured here are those of the first render, so a
  // changing value put into this list would never reach its page.
  const [pages] = useState(() => {
    const switchRole = () => {
      // The session has the companion role before the location changes. Replacing rather than
      // pushing leaves no tourist frame to go back to.
      session.switchRole(AppRole.companion);
      nav.replace("/companion-home");
    };
    // The order must match DESTINATIONS: index 2, for example, is 消息 in both.
    return [
      <TouristHomePage key="home" />,
      <TitledPage key="orders" title="订单">
        <OrderListPage />
      </TitledPage>,
      <TitledPage key="messages" title="消息">
        <TouristMessagesPage />
      </TitledPage>,
      <TouristMePage key="me" onSwitchRole={switchRole} />,
    ];
  });
  return (
    <main className={styles.shell}>
      <TabFrame selectedIndex={selected} onSelect={setSelected} destinations={DESTINATIONS} pages={pages} />
    </main>
  );
}
