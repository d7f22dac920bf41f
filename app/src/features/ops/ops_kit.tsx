import { useState } from "react";
import { failureText } from "../../api/api_error.ts";
import styles from "./ops_console.module.css";

/** One action at a time per card: its error shown under it, `done` run once it succeeded. */
export function useAction(done: () => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
      done();
    } catch (e) {
      setError(failureText(e));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, run };
}

export const ErrorLine = ({ text }: { text: string | null }) =>
  text ? (
    <p className={styles.error} role="alert">
      {text}
    </p>
  ) : null;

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
      <input
        className={styles.input}
        aria-label="拒绝原因"
        placeholder="拒绝原因（对方可见）"
        value={reason}
        maxLength={300}
        onChange={(e) => setReason(e.target.value)}
      />
      <button type="button" className={styles.danger} disabled={busy || !reason.trim()} onClick={() => onReject(reason)}>
        确认拒绝
      </button>
    </>
  );
}
