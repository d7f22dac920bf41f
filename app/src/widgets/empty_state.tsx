import { CompassIcon } from "@phosphor-icons/react/dist/csr/Compass";
import type { ReactNode } from "react";
import styles from "./empty_state.module.css";

interface EmptyStateProps {
  title: string;
  message: string;
  /** An AppButton, when the screen offers a way out. */
  action?: ReactNode;
}

/** What an empty list shows: a compass disc, a title, an explanation and maybe a button. */
export function EmptyState({ title, message, action }: EmptyStateProps) {
  return (
    <div className={styles.root}>
      <span className={styles.disc}>
        <CompassIcon size={28} color="var(--brand-green)" aria-hidden="true" />
      </span>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </div>
  );
}
