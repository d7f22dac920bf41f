/*
 * Shows one calendar day in a bottom sheet with a single button that opens or rests it, depending
 * on the target. It keeps no state: the caller decides when the sheet is open and what the button
 * does.
 */
import type { CalDay } from "../../models/calendar.ts";
import { dayLabel } from "../../models/calendar.ts";
import { AppButton } from "../../widgets/app_button.tsx";
import { BottomSheet } from "../../widgets/bottom_sheet.tsx";
import styles from "./companion.module.css";

export interface SheetDay {
  readonly day: CalDay;
  /**
   * The state the day is to change to, not the one it has now.
   */
  readonly target: "open" | "rest";
}

interface DaySheetProps {
  sheet: SheetDay;
  open: boolean;
  note: string;
  onDismiss: () => void;
  onGone: () => void;
  onSet: () => void;
}

/** One day of the companion's month, to open or to rest. */
export function DaySheet({ sheet, open, note, onDismiss, onGone, onSet }: DaySheetProps) {
  return (
    <BottomSheet open={open} title={dayLabel(sheet.day.date)} onDismiss={onDismiss} onGone={onGone}>
      <p className={styles.sheetTitle}>{dayLabel(sheet.day.date)}</p>
      <p className={styles.sheetNote}>{note}</p>
      <AppButton label={sheet.target === "open" ? "设为可约" : "设为休息"} onPressed={onSet} />
    </BottomSheet>
  );
}
