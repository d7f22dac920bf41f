import { Tabs } from "@base-ui/react/tabs";
import { useId, type ReactNode } from "react";
import styles from "./app_nav_bar.module.css";
import { TOAST_FLOOR } from "./toast.tsx";

export interface NavDestination {
  icon: ReactNode;
  selectedIcon: ReactNode;
  label: string;
  /** Something unseen behind this entry: a dot on its icon. */
  dot?: boolean;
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
  const dotId = useId();
  return (
    <nav className={styles.bar} {...TOAST_FLOOR}>
      <Tabs.List className={styles.list} activateOnFocus={false}>
        {destinations.map((d, i) => {
          const selected = i === selectedIndex;
          return (
            // A tap on the entry already shown still reports it: the shell decides what that means.
            <Tabs.Tab
              key={d.label}
              value={i}
              className={styles.item}
              onClick={() => selected && onSelect(i)}
              aria-describedby={d.dot ? `${dotId}-${i}` : undefined}
            >
              <span className={styles.pill} aria-hidden="true">
                {selected ? d.selectedIcon : d.icon}
                {d.dot && <span className={styles.dot} />}
              </span>
              {d.label}
              {d.dot && (
                <span id={`${dotId}-${i}`} hidden>
                  有未读
                </span>
              )}
            </Tabs.Tab>
          );
        })}
      </Tabs.List>
    </nav>
  );
}
