/*
 * Assembles the companion's frame from a fixed row of destinations and a matching row of pages,
 * and hands both to the tab shell. The pages are created on the first render and reused, so a
 * change in unread threads updates the bar's dots without making new page elements. The me page
 * also receives the callback that leaves for the tourist's frame.
 */
import { CalendarBlankIcon } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { ChatCircleIcon } from "@phosphor-icons/react/dist/csr/ChatCircle";
import { ReceiptIcon } from "@phosphor-icons/react/dist/csr/Receipt";
import { SquaresFourIcon } from "@phosphor-icons/react/dist/csr/SquaresFour";
import { UserIcon } from "@phosphor-icons/react/dist/csr/User";
import { useState } from "react";
import { useUnreadThreads } from "../state/app_context.tsx";
import { AppRole } from "../state/session.ts";
import type { NavDestination } from "../widgets/app_nav_bar.tsx";
import { TabShell, TitledTab, navDestination, withDots } from "../widgets/tab_shell.tsx";
import { CompanionCalendarPage } from "../features/companion/companion_calendar_page.tsx";
import { CompanionMePage } from "../features/companion/companion_me_page.tsx";
import { CompanionMessagesPage } from "./companion_messages_page.tsx";
import { CompanionOrdersPage } from "./companion_orders_page.tsx";
import { useRoleSwitch } from "./use_role_switch.ts";
import { CompanionWorkbenchPage } from "../features/companion/companion_workbench_page.tsx";

/**
 * Matched to the pages by position: the n-th label opens the n-th page, so the two lists must
 * change together.
 */
const DESTINATIONS: readonly NavDestination[] = [
  navDestination("工作台", SquaresFourIcon),
  navDestination("日历", CalendarBlankIcon),
  navDestination("订单", ReceiptIcon),
  navDestination("消息", ChatCircleIcon),
  navDestination("我的", UserIcon),
];

/** The companion's frame at "/companion-home": five tabs, all built at once and kept alive. */
export function CompanionShell() {
  const unreadThreads = useUnreadThreads();
  const switchToTourist = useRoleSwitch(AppRole.tourist, "/");
  // The initializer runs once, so the elements keep their identity and React can skip them when
  // the shell renders again. They also hold on to the first render's switch callback, which works
  // because useRoleSwitch returns one function for good.
  const [pages] = useState(() => [
    <TitledTab key="workbench" title="工作台">
      <CompanionWorkbenchPage />
    </TitledTab>,
    <TitledTab key="calendar" title="可约日期">
      <CompanionCalendarPage />
    </TitledTab>,
    <TitledTab key="orders" title="订单">
      <CompanionOrdersPage />
    </TitledTab>,
    <TitledTab key="messages" title="消息">
      <CompanionMessagesPage />
    </TitledTab>,
    <CompanionMePage key="me" onSwitchToTourist={switchToTourist} />,
  ]);
  // The dot is addressed by label, so renaming the 消息 destination means renaming this key.
  return <TabShell destinations={withDots(DESTINATIONS, { 消息: unreadThreads })} pages={pages} />;
}
