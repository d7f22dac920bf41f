import { CaretRightIcon } from "@phosphor-icons/react/dist/csr/CaretRight";
import { useId, type ReactNode } from "react";
import styles from "./list_row.module.css";

interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  /** Absent: the title alone. */
  subtitle?: string;
  /** Things not yet seen behind the row: a count before the chevron, read out with the title. */
  unread?: number;
  /** Destructive: title and icon in danger red. */
  danger?: boolean;
  /** Absent: a row that only shows something, without a chevron. */
  onTap?: () => void;
}

/** A settings row: brand green icon, title and subtitle, a chevron at the end. */
export function SettingsTile({ icon, title, subtitle, unread = 0, danger = false, onTap }: SettingsTileProps) {
  const subtitleId = useId();
  // With a count the name is the title and the count; the subtitle stays its description.
  const counted = unread > 0;
  const body = (
    <>
      <span aria-hidden="true" className={danger ? `${styles.icon} ${styles.danger}` : styles.icon}>
        {icon}
      </span>
      <span className={styles.text}>
        <span className={danger ? `${styles.title} ${styles.danger}` : styles.title}>{title}</span>
        {subtitle !== undefined && (
          <span id={subtitleId} className={styles.subtitle}>
            {subtitle}
          </span>
        )}
      </span>
      {counted && (
        <span aria-hidden="true" className={styles.badge}>
          {unread > 99 ? "99+" : unread}
        </span>
      )}
    </>
  );
  if (!onTap) return <div className={`q-list-row ${styles.row}`}>{body}</div>;
  return (
    <button
      type="button"
      className={`q-list-row ${styles.row}`}
      onClick={onTap}
      aria-label={counted ? `${title}，${unread} 条未读` : undefined}
      aria-describedby={counted && subtitle !== undefined ? subtitleId : undefined}
    >
      {body}
      <CaretRightIcon size={18} weight="bold" color="var(--muted-text)" aria-hidden="true" />
    </button>
  );
}
