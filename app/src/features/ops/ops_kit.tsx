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

/** A line of text the other side reads, up to 300 characters. */
export function NoteInput({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <input
      className={styles.input}
      aria-label={label}
      placeholder={placeholder}
      value={value}
      maxLength={300}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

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
      <NoteInput label="拒绝原因" placeholder="拒绝原因（对方可见）" value={reason} onChange={setReason} />
      <button type="button" className={styles.danger} disabled={busy || !reason.trim()} onClick={() => onReject(reason)}>
        确认拒绝
      </button>
    </>
  );
}
