import { memo, useCallback, useRef } from "react";
import { CalDay, ymd } from "../models/calendar.ts";
import { WEEKDAYS } from "../models/months.ts";
import styles from "./month_grid.module.css";

export interface MonthLayout {
  /** Empty cells before the 1st: its weekday, Sunday = 0. */
  readonly leading: number;
  readonly daysInMonth: number;
  readonly rows: number;
}

/** Where the days of a month fall in a Sunday-first grid of seven columns. */
export function monthLayout(year: number, month: number): MonthLayout {
  const leading = new Date(year, month - 1, 1).getDay();
  // Day 0 of the next month is the last day of this one, leap years included.
  const daysInMonth = new Date(year, month, 0).getDate();
  return { leading, daysInMonth, rows: Math.floor((leading + daysInMonth + 6) / 7) };
}

/** The kinds the grid draws apart; every other kind, and a day without an entry, is drawn as rest. */
export type GridKind = "open" | "booked" | "past" | "rest";

export function gridKind(day: CalDay | undefined): GridKind {
  const kind = day?.kind;
  return kind === "open" || kind === "booked" || kind === "past" ? kind : "rest";
}

const KIND_WORD: Record<GridKind, string> = { open: "可约", booked: "已订", past: "已过", rest: "休息" };

interface DayCellProps {
  month: number;
  day: number;
  entry: CalDay | undefined;
  onTap: (day: CalDay) => void;
}

// Memoised and style-contained: a change of one day redraws that cell alone.
const DayCell = memo(function DayCell({ month, day, entry, onTap }: DayCellProps) {
  const kind = gridKind(entry);
  const content = (
    <>
      <span className={styles.number}>{day}</span>
      <span className={styles.mark} aria-hidden="true">
        {kind === "open" && <span className={styles.dot} />}
        {kind === "booked" && "已订"}
      </span>
    </>
  );
  if (!entry) {
    return (
      <div className={styles.cell} data-kind={kind}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.cell}
      data-kind={kind}
      aria-label={`${month}月${day}日 ${KIND_WORD[kind]}`}
      onClick={() => onTap(entry)}
    >
      {content}
    </button>
  );
});

interface MonthGridProps {
  year: number;
  /** 1 to 12. */
  month: number;
  /** The days the service reported, by date key; days not in it are drawn as rest and ignore taps. */
  days: ReadonlyMap<string, CalDay>;
  /** Called with the entry of a tapped day that has one, whatever its kind. */
  onTap: (day: CalDay) => void;
}

/** One calendar month, Sunday first, each day coloured by its kind. No title, no arrows. */
export function MonthGrid({ year, month, days, onTap }: MonthGridProps) {
  // One stable handler for every cell, so a new callback from the caller redraws nothing.
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  const tap = useCallback((day: CalDay) => tapRef.current(day), []);

  const { leading, daysInMonth, rows } = monthLayout(year, month);
  const cells = [];
  for (let i = 0; i < rows * 7; i++) {
    const day = i - leading + 1;
    if (day < 1 || day > daysInMonth) {
      cells.push(<div key={`blank-${i}`} className={styles.blank} />);
    } else {
      const entry = days.get(ymd(new Date(year, month - 1, day)));
      cells.push(<DayCell key={day} month={month} day={day} entry={entry} onTap={tap} />);
    }
  }
  return (
    <div className={styles.grid}>
      {WEEKDAYS.map((w) => (
        <span key={w} className={styles.weekday}>
          {w}
        </span>
      ))}
      {cells}
    </div>
  );
}
