import type { KeyboardEvent, ReactNode } from "react";
import styles from "./app_card.module.css";
import { PressScale } from "./press_scale.tsx";

interface AppCardProps {
  children: ReactNode;
  onTap?: () => void;
  /** Space around the child on every side. */
  inset?: number;
  /** The location the tap opens, whose page starts loading as the finger goes down. */
  opens?: string;
}

/** A surface card; with `onTap` it ripples, shrinks under a finger and acts as a button. */
export function AppCard({ children, onTap, inset = 16, opens }: AppCardProps) {
  if (!onTap) {
    return (
      <div className={styles.card} style={{ padding: inset }}>
        {children}
      </div>
    );
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <PressScale enabled>
      <div
        role="button"
        tabIndex={0}
        className={`${styles.card} ${styles.tappable} q-ripple`}
        style={{ padding: inset }}
        data-opens={opens}
        onClick={onTap}
        onKeyDown={onKey}
      >
        {children}
      </div>
    </PressScale>
  );
}
