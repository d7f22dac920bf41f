/*
 * Draws the form over a ThreadSend owned by the caller: typing goes to its setText, and both the
 * button and Enter arrive at its submit through the form.
 */
import { ArrowUpIcon } from "@phosphor-icons/react/dist/csr/ArrowUp";
import { TOAST_FLOOR } from "../toast.tsx";
import styles from "./thread.module.css";
import type { ThreadSend } from "./use_thread_send.ts";

/** A single-line field and a round send button; the keyboard's send key sends too. */
export function ThreadComposer({ composer, hint }: { composer: ThreadSend; hint: string }) {
  // While a send is busy the form's only submit button is disabled, which also stops the browser
  // from submitting on Enter.
  return (
    <form className={styles.composer} onSubmit={composer.submit} {...TOAST_FLOOR}>
      <input
        className={styles.field}
        value={composer.text}
        onChange={(e) => composer.setText(e.target.value)}
        placeholder={hint}
        aria-label="消息"
        enterKeyHint="send"
        autoComplete="off"
      />
      <button type="submit" className={styles.send} aria-label="发送" disabled={composer.busy}>
        <ArrowUpIcon size={20} weight="bold" aria-hidden="true" />
      </button>
    </form>
  );
}
