import { CaretRightIcon } from "@phosphor-icons/react/dist/csr/CaretRight";
import type { ReactNode } from "react";

interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  /** Absent: the title alone. */
  subtitle?: string;
  onTap: () => void;
}

/** A settings row: brand green icon, title and subtitle, a chevron at the end. */
export function SettingsTile({ icon, title, subtitle, onTap }: SettingsTileProps) {
  return (
    <button type="button" className="q-list-row" onClick={onTap}>
      <span aria-hidden="true" style={{ display: "grid", fontSize: 22, color: "var(--brand-green)" }}>
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span className="q-list-row-title">{title}</span>
        {subtitle !== undefined && <span className="q-list-row-subtitle">{subtitle}</span>}
      </span>
      <CaretRightIcon size={18} weight="bold" color="var(--muted-text)" aria-hidden="true" />
    </button>
  );
}
