/*
 * Builds the tourist's four-tab frame, where three pages are fixed and the last one follows live
 * data. The signed-in state and user id from the session feed the notice lookup, whose result goes
 * both to the me page and to that tab's dot. Unread threads come separately and mark the messages
 * tab.
 */
import { ChatCircleIcon } from "@phosphor-icons/react/dist/csr/ChatCircle";
import { HouseIcon } from "@phosphor-icons/react/dist/csr/House";
import { ReceiptIcon } from "@phosphor-icons/react/dist/csr/Receipt";
import { UserIcon } from "@phosphor-icons/react/dist/csr/User";
import { useState } from "react";
import { useSession, useUnreadThreads } from "../state/app_context.tsx";
import { AppRole } from "../state/session.ts";
import type { NavDestination } from "../widgets/app_nav_bar.tsx";
import { TabShell, TitledTab, navDestination, withDots } from "../widgets/tab_shell.tsx";
import { OrderListPage } from "../features/orders/order_list_page.tsx";
import { TouristHomePage } from "../features/tourist/tourist_home_page.tsx";
import { TouristMePage } from "../features/tourist/tourist_me_page.tsx";
import { TouristMessagesPage } from "./tourist_messages_page.tsx";
import { useRoleSwitch } from "./use_role_switch.ts";
import { useUnreadNotices } from "../features/tourist/unread_notices.ts";

const DESTINATIONS: readonly NavDestination[] = [
  navDestination("首页", HouseIcon),
  navDestination("订单", ReceiptIcon),
  navDestination("消息", ChatCircleIcon),
  navDestination("我的", UserIcon),
];

/** The tourist's frame at "/": home, orders, messages and me, each built once and kept alive. */
export function TouristShell() {
  // Watched rather than read once: signing in or out must run the notice lookup again with the new
  // user.
  const session = useSession();
  const notices = useUnreadNotices(session.loggedIn, session.userId);
  const unreadThreads = useUnreadThreads();
  const switchRole = useRoleSwitch(AppRole.companion, "/companion-home");
  // The first three are made once; the me tab follows the unread count.
  const [fixed] = useState(() => [
    <TouristHomePage key="home" />,
    <TitledTab key="orders" title="订单">
      <OrderListPage />
    </TitledTab>,
    <TitledTab key="messages" title="消息">
      <TouristMessagesPage />
    </TitledTab>,
  ]);
  // Only this last element is new on each render. The fixed three keep their identity, so React
  // can skip them when the count changes, and the key keeps the me page's state.
  const pages = [...fixed, <TouristMePage key="me" onSwitchRole={switchRole} notices={notices} />];
  // The count becomes a yes or no here: 2 unread gives a dot, 0 gives none.
  const destinations = withDots(DESTINATIONS, { 我的: notices.unread > 0, 消息: unreadThreads });
  return <TabShell destinations={destinations} pages={pages} />;
}
