/*
 * Frames the companion's side of the app as five tabs with one selected index. The page elements
 * are built once, in a state initializer, and handed to TabFrame on each render, so choosing a tab
 * changes the index and not the pages. The me page receives the callback that leaves this frame
 * for the tourist's side.
 */
import { CalendarBlankIcon } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { ChatCircleIcon } from "@phosphor-icons/react/dist/csr/ChatCircle";
import { ReceiptIcon } from "@phosphor-icons/react/dist/csr/Receipt";
import { SquaresFourIcon } from "@phosphor-icons/react/dist/csr/SquaresFour";
import { UserIcon } from "@phosphor-icons/react/dist/csr/User";
import { useState, type ComponentType, type ReactNode } from "react";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useSessionOnce } from "../../state/app_context.tsx";
import { AppRole } from "../../state/session.ts";
import type { NavDestination } from "../../widgets/app_nav_bar.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { TabFrame } from "../../widgets/tab_frame.tsx";
import { CompanionCalendarPage } from "./companion_calendar_page.tsx";
import { CompanionMePage } from "./companion_me_page.tsx";
import { CompanionMessagesPage } from "./companion_messages_page.tsx";
import { CompanionOrdersPage } from "./companion_orders_page.tsx";
import { CompanionWorkbenchPage } from "./companion_workbench_page.tsx";
import styles from "./companion.module.css";

type Icon = ComponentType<{ weight?: "regular" | "fill" }>;

/**
 * Uses one icon component for both states: regular weight when unselected, filled when selected.
 */
function destination(label: string, Icon: Icon): NavDestination {
  return { label, icon: <Icon weight="regular" />, selectedIcon: <Icon weight="fill" /> };
}

/**
 * The order must match the pages array in CompanionShell, since one index picks from both: index 1
 * is 日历 here and the calendar page there.
 */
const DESTINATIONS: readonly NavDestination[] = [
  destination("工作台", SquaresFourIcon),
  destination("日历", CalendarBlankIcon),
  destination("订单", ReceiptIcon),
  destination("消息", ChatCircleIcon),
  destination("我的", UserIcon),
];

/** A tab page under its title bar; the me tab draws its own header. */
function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <AppTopBar title={title} />
      <div className={styles.tabBody}>{children}</div>
    </>
  );
}

/** The companion's frame at "/companion-home": five tabs, all built at once and kept alive. */
export function CompanionShell() {
  const session = useSessionOnce();
  const nav = useNavigator();
  const [selected, setSelected] = useState(0);
  // The initializer runs only on the first render, so switchToTourist keeps the session and nav of
  // that render. Building the array in the body instead would make new elements on each tab
  // change.
  const [pages] = useState(() => {
    const switchToTourist = () => {
      // The role changes before the navigation, so "/" opens with the tourist role already set.
      session.switchRole(AppRole.tourist);
      nav.replace("/");
    };
    return [
      <TitledPage key="workbench" title="工作台">
        <CompanionWorkbenchPage />
      </TitledPage>,
      <TitledPage key="calendar" title="可约日期">
        <CompanionCalendarPage />
      </TitledPage>,
      <TitledPage key="orders" title="订单">
        <CompanionOrdersPage />
      </TitledPage>,
      <TitledPage key="messages" title="消息">
        <CompanionMessagesPage />
      </TitledPage>,
      <CompanionMePage key="me" onSwitchToTourist={switchToTourist} />,
    ];
  });
  return (
    <main className={styles.shell}>
      <TabFrame selectedIndex={selected} onSelect={setSelected} destinations={DESTINATIONS} pages={pages} />
    </main>
  );
}
