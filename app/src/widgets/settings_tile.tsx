import { CaretRightIcon } from "@phosphor-icons/react/dist/csr/CaretRight";
import { useId, type ReactNode } from "react";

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

// Danger red like a phone's own unread marks; pulled towards the chevron, which it belongs to.
const BADGE = {
  minWidth: 20,
  height: 20,
  marginRight: -8,
  padding: "0 6px",
  borderRadius: 10,
  background: "var(--danger-red)",
  color: "var(--white)",
  fontSize: 12,
  fontWeight: 600,
  lineHeight: "20px",
  textAlign: "center",
} as const;

/** A settings row: brand green icon, title and subtitle, a chevron at the end. */
export function SettingsTile({ icon, title, subtitle, unread = 0, danger = false, onTap }: SettingsTileProps) {
  const subtitleId = useId();
  // With a count the name is the title and the count; the subtitle stays its description.
  const counted = unread > 0;
  const body = (
    <>
      <span aria-hidden="true" style={{ display: "grid", fontSize: 22, color: danger ? "var(--danger-red)" : "var(--brand-green)" }}>
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span className="q-list-row-title" style={danger ? { color: "var(--danger-red)" } : undefined}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span id={subtitleId} className="q-list-row-subtitle">
            {subtitle}
          </span>
        )}
      </span>
      {counted && (
        <span aria-hidden="true" style={BADGE}>
          {unread > 99 ? "99+" : unread}
        </span>
      )}
    </>
  );
  if (!onTap) return <div className="q-list-row">{body}</div>;
  return (
    <button
      type="button"
      className="q-list-row"
      onClick={onTap}
      aria-label={counted ? `${title}，${unread} 条未读` : undefined}
      aria-describedby={counted && subtitle !== undefined ? subtitleId : undefined}
    >
      {body}
      <CaretRightIcon size={18} weight="bold" color="var(--muted-text)" aria-hidden="true" />
    </button>
  );
}
