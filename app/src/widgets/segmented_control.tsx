import styles from "./segmented_control.module.css";

interface SegmentedControlProps {
  left: string;
  right: string;
  /** false: left selected; true: right selected. */
  value: boolean;
  /** Called with the tapped side (false left, true right), also when it is already selected. */
  onChanged: (value: boolean) => void;
}

/** Two segments side by side in one rounded box. */
export function SegmentedControl({ left, right, value, onChanged }: SegmentedControlProps) {
  return (
    <div className={styles.box} role="radiogroup">
      {[false, true].map((side) => (
        <button
          key={String(side)}
          type="button"
          role="radio"
          aria-checked={value === side}
          className={`${styles.segment} q-ripple`}
          onClick={() => onChanged(side)}
        >
          {side ? right : left}
        </button>
      ))}
    </div>
  );
}
