import { Tabs } from "@base-ui/react/tabs";
import type { ReactNode } from "react";
import styles from "./app_nav_bar.module.css";

export interface NavDestination {
  icon: ReactNode;
  selectedIcon: ReactNode;
  label: string;
}

interface AppNavBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  destinations: readonly NavDestination[];
}

/**
 * The bottom tab bar: 64 high on the surface colour above the gesture area, pale green pill behind
 * the selected icon. It is a tab strip (one Tab stop, arrow keys between the entries), so it sits
 * inside the `Tabs.Root` that holds the pages it switches; `TabFrame` puts the two together.
 */
export function AppNavBar({ selectedIndex, onSelect, destinations }: AppNavBarProps) {
  return (
    <nav className={styles.bar}>
      <Tabs.List className={styles.list} activateOnFocus={false}>
        {destinations.map((d, i) => {
          const selected = i === selectedIndex;
          return (
            // A tap on the entry already shown still reports it: the shell decides what that means.
            <Tabs.Tab key={d.label} value={i} className={styles.item} onClick={() => selected && onSelect(i)}>
              <span className={styles.pill} aria-hidden="true">
                {selected ? d.selectedIcon : d.icon}
              </span>
              {d.label}
            </Tabs.Tab>
          );
        })}
      </Tabs.List>
    </nav>
  );
}
