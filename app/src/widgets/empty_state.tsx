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
      <span style={{ display: "grid", placeItems: "center", width: 64, height: 64, borderRadius: "50%", background: "var(--pale-green)" }}>
        <CompassIcon size={28} color="var(--brand-green)" aria-hidden="true" />
      </span>
      <h2 style={{ marginTop: 20, fontSize: 18, fontWeight: 600, color: "var(--ink)", lineHeight: 1.35 }}>{title}</h2>
      <p style={{ marginTop: 8, fontSize: 14, lineHeight: 1.5, color: "var(--secondary-text)" }}>{message}</p>
      {action !== undefined && <div style={{ marginTop: 20, alignSelf: "stretch" }}>{action}</div>}
    </div>
  );
}
