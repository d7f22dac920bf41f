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

/** The bottom tab bar: 64 high on the surface colour, pale green pill behind the selected icon. */
export function AppNavBar({ selectedIndex, onSelect, destinations }: AppNavBarProps) {
  return (
    <nav className={styles.bar}>
      {destinations.map((d, i) => {
        const selected = i === selectedIndex;
        return (
          <button key={d.label} type="button" className={styles.item} aria-current={selected ? "page" : undefined} onClick={() => onSelect(i)}>
            <span className={styles.pill} aria-hidden="true">
              {selected ? d.selectedIcon : d.icon}
            </span>
            {d.label}
          </button>
        );
      })}
    </nav>
  );
}
