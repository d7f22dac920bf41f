import type { ReactNode } from "react";
import styles from "./bottom_cta_bar.module.css";
import { TOAST_FLOOR } from "./toast.tsx";

/** The bar at the foot of a page holding its main action, above the system's bottom inset. */
export function BottomCtaBar({ children }: { children: ReactNode }) {
  return (
    <div {...TOAST_FLOOR} className={styles.bar}>
      {children}
    </div>
  );
}
