import { CaretLeftIcon } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { CaretRightIcon } from "@phosphor-icons/react/dist/csr/CaretRight";
import type { ReactNode } from "react";
import { monthTitle } from "../models/months.ts";
import { ICON_BUTTON } from "./buttons.ts";
import styles from "./month_header.module.css";
import textStyles from "./text_styles.module.css";

interface MonthHeaderProps {
  month: Date;
  onShift: (by: -1 | 1) => void;
  /** A control of the page's own, just before the arrow to the next month. */
  action?: ReactNode;
}

/** The title over a month grid ("2026年5月") between the arrows to the previous and the next month. */
export function MonthHeader({ month, onShift, action }: MonthHeaderProps) {
  return (
    <div className={styles.header}>
      <button type="button" className={`${ICON_BUTTON} ${styles.previous}`} aria-label="上个月" onClick={() => onShift(-1)}>
        <CaretLeftIcon size={20} aria-hidden="true" />
      </button>
      <h2 className={`${textStyles.titleMedium} ${styles.title}`}>{monthTitle(month)}</h2>
      <div className={styles.end}>
        {action}
        <button type="button" className={ICON_BUTTON} aria-label="下个月" onClick={() => onShift(1)}>
          <CaretRightIcon size={20} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
