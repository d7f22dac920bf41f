import { ymd } from "../../models/calendar.ts";
import { SelectChip } from "../../widgets/chips.tsx";
import styles from "./tourist_home_page.module.css";

const DAY_MS = 86_400_000;

interface DateBarProps {
  /** A date key, or null for any day. */
  selected: string | null;
  onChange: (date: string | null) => void;
}

/** "不限", "今天", "明天"; a second tap on a day clears the filter. Today is read afresh on every draw. */
export function DateBar({ selected, onChange }: DateBarProps) {
  const now = Date.now();
  const today = ymd(new Date(now));
  const tomorrow = ymd(new Date(now + DAY_MS));
  const day = (label: string, key: string) => (
    <SelectChip label={label} selected={selected === key} onTap={() => onChange(selected === key ? null : key)} />
  );
  return (
    <div className={styles.dateBar}>
      <SelectChip label="不限" selected={selected === null} onTap={() => onChange(null)} />
      {day("今天", today)}
      {day("明天", tomorrow)}
    </div>
  );
}
