import { useId, type ReactNode } from "react";
import styles from "./app_nav_bar.module.css";
import type { TabStrip } from "./tab_strip.tsx";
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
  /** The strip the bar is, shared with the pages it switches (`TabFrame` puts the two together). */
  strip: TabStrip;
}

/**
 * The bottom tab bar: 64 high on the surface colour above the gesture area, pale green pill behind
 * the selected icon. It is a tab strip: one Tab stop, arrow keys between the entries.
 */
export function AppNavBar({ selectedIndex, onSelect, destinations, strip }: AppNavBarProps) {
  const dotId = useId();
  return (
    <nav className={styles.bar} {...TOAST_FLOOR}>
      <div className={styles.list} {...strip.list}>
        {destinations.map((d, i) => (
          // A tap on the entry already shown still reports it: the shell decides what that means.
          <button
            key={d.label}
            type="button"
            className={styles.item}
            {...strip.tab(i)}
            onClick={() => onSelect(i)}
            aria-describedby={d.dot ? `${dotId}-${i}` : undefined}
          >
            <span className={styles.pill} aria-hidden="true">
              {i === selectedIndex ? d.selectedIcon : d.icon}
              {d.dot && <span className={styles.dot} />}
            </span>
            {d.label}
            {d.dot && (
              <span id={`${dotId}-${i}`} hidden>
                有未读
              </span>
            )}
          </button>
        ))}
      </div>
    </nav>
  );
}
