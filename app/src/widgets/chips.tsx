import { AppColorsStatus } from "../theme.ts";
import styles from "./chips.module.css";

/** A status label in the status palette's colours; the caller supplies the text. */
export function StatusChip({ label, status }: { label: string; status: string }) {
  const { background, foreground } = AppColorsStatus.of(status);
  return (
    <span className={styles.status} style={{ background, color: foreground }}>
      {label}
    </span>
  );
}

/** A mark of what is still to do on a row ("待评价"), in the status chip's shape and brand green. */
export function MarkChip({ text }: { text: string }) {
  return <span className={`${styles.status} ${styles.mark}`}>{text}</span>;
}

/** A small grey tag; not interactive. */
export function TagChip({ text }: { text: string }) {
  return <span className={styles.tag}>{text}</span>;
}

interface SelectChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Drawn disabled and not tappable; a disabled chip may still be the selected one. */
  disabled?: boolean;
  /** A smaller second line under the label (a day chip's weekday). */
  caption?: string;
}

/** A pill that shows whether it is selected; the screen owns the selection. */
export function SelectChip({ label, selected, onTap, disabled = false, caption }: SelectChipProps) {
  const className = `${styles.select} ${caption === undefined ? "" : styles.twoLine} q-ripple`;
  return (
    <button type="button" className={className} aria-pressed={selected} disabled={disabled} onClick={onTap}>
      {caption === undefined ? (
        label
      ) : (
        // The space between the lines is not drawn (flex items), but keeps "12/26 周六" one readable name.
        <>
          <span>{label}</span> <span className={styles.caption}>{caption}</span>
        </>
      )}
    </button>
  );
}
