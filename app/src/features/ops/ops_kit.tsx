import { useState } from "react";
import { failureText } from "../../api/api_error.ts";
import { useAction } from "../../state/use_load.ts";
import styles from "./ops_console.module.css";

/** One action at a time per card: its error shown under it, `done` run once it succeeded. */
export function useCardAction(done: () => void) {
  const [error, setError] = useState<string | null>(null);
  const act = useAction(
    (action: () => Promise<unknown>) => {
      setError(null);
      return action();
    },
    { done: () => done(), failed: (e) => setError(failureText(e)) },
  );
  return { busy: act.busy, error, run: act.run };
}

export const ErrorLine = ({ text }: { text: string | null }) =>
  text ? (
    <p className={styles.error} role="alert">
      {text}
    </p>
  ) : null;

interface ConsoleInputProps {
  label: string;
  /** What the empty field shows; the label when absent. */
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
  /** Digits only: phones show their number pad. */
  numeric?: boolean;
  maxLength?: number;
  /** Sits in a row beside its button. */
  inRow?: boolean;
}

/** A line of text of the console, named by its label. */
export function ConsoleInput({
  label,
  placeholder = label,
  value,
  onChange,
  numeric = false,
  maxLength,
  inRow = false,
}: ConsoleInputProps) {
  return (
    <input
      className={inRow ? styles.rowInput : styles.input}
      aria-label={label}
      placeholder={placeholder}
      inputMode={numeric ? "numeric" : undefined}
      value={value}
      maxLength={maxLength}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** What the other side reads: up to 300 characters. */
export const NOTE_MAX = 300;

/** Rejecting asks for the reason the other side reads. */
export function RejectBox({ busy, onReject }: { busy: boolean; onReject: (reason: string) => void }) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState("");
  if (!open) {
    return (
      <button type="button" className={styles.secondary} disabled={busy} onClick={() => setOpen(true)}>
        拒绝
      </button>
    );
  }
  return (
    <>
      <ConsoleInput label="拒绝原因" placeholder="拒绝原因（对方可见）" value={reason} maxLength={NOTE_MAX} onChange={setReason} />
      <button type="button" className={styles.danger} disabled={busy || !reason.trim()} onClick={() => onReject(reason)}>
        确认拒绝
      </button>
    </>
  );
}
