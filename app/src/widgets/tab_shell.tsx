import { useState, type ComponentType, type ReactNode } from "react";
import type { NavDestination } from "./app_nav_bar.tsx";
import { AppTopBar } from "./app_top_bar.tsx";
import { TabFrame } from "./tab_frame.tsx";
import styles from "./tab_shell.module.css";

type Icon = ComponentType<{ weight?: "regular" | "fill" }>;

/** A bottom bar entry whose icon fills while it is selected. */
export function navDestination(label: string, Icon: Icon): NavDestination {
  return { label, icon: <Icon weight="regular" />, selectedIcon: <Icon weight="fill" /> };
}

/** A tab page under its title bar, for the tabs that draw no header of their own. */
export function TitledTab({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <AppTopBar title={title} />
      <div className={styles.tabBody}>{children}</div>
    </>
  );
}

/** The entries with a dot on those whose label is set to true. */
export const withDots = (destinations: readonly NavDestination[], dots: Readonly<Record<string, boolean>>) =>
  destinations.map((d) => (dots[d.label] ? { ...d, dot: true } : d));

/** A role's frame: the pages its caller built once, one per entry of the bottom bar, from the first. */
export function TabShell({ destinations, pages }: { destinations: readonly NavDestination[]; pages: readonly ReactNode[] }) {
  const [selected, setSelected] = useState(0);
  return (
    <main className={styles.shell}>
      <TabFrame selectedIndex={selected} onSelect={setSelected} destinations={destinations} pages={pages} />
    </main>
  );
}
