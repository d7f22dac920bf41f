import { useEffect, useRef } from "react";
import { SelectChip } from "./chips.tsx";
import styles from "./day_strip.module.css";

export interface StripDay {
  readonly key: string;
  readonly label: string;
  /** "周六", under the label. */
  readonly weekday: string;
  /** False: drawn disabled and not tappable; it may still be the selected one. */
  readonly enabled: boolean;
}

interface DayStripProps {
  days: readonly StripDay[];
  selectedKey: string;
  onPick: (key: string) => void;
  label: string;
}

/** A horizontal strip of day chips, 8 apart, each with its weekday under the date. */
export function DayStrip({ days, selectedKey, onPick, label }: DayStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Once, for the day chosen on arrival: one further out than the screen is wide starts in sight.
    strip.current?.querySelector('[aria-pressed="true"]')?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, []);
  return (
    <div ref={strip} className={styles.strip} role="group" aria-label={label}>
      {days.map((d) => (
        <SelectChip
          key={d.key}
          label={d.label}
          caption={d.weekday}
          selected={d.key === selectedKey}
          disabled={!d.enabled}
          onTap={() => onPick(d.key)}
        />
      ))}
    </div>
  );
}
