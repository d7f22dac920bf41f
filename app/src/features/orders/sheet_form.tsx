import { useId, type ReactNode } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { useAction, type Action } from "../../state/use_load.ts";
import { AppButton } from "../../widgets/app_button.tsx";
import { BottomSheet } from "../../widgets/bottom_sheet.tsx";
import { submitHandler } from "../../widgets/form_submit.ts";
import { useToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import styles from "./review_sheet.module.css";
import field from "../../widgets/text_field.module.css";

export const REVIEW_TEXT_MAX = 300;

/** Characters as the service counts them, once it has trimmed the text: an emoji is one. */
export const lengthOf = (text: string) => [...text.trim()].length;

/** A text area of up to 300 characters with its live count, which turns red past the limit. */
export function CountedText({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const countId = useId();
  const count = lengthOf(value);
  return (
    <>
      <label className={field.field}>
        <textarea value={value} onChange={(e) => onChange(e.target.value)} placeholder=" " aria-describedby={countId} rows={4} />
        <span className={field.label}>{label}</span>
      </label>
      <p id={countId} className={styles.count} data-over={count > REVIEW_TEXT_MAX || undefined}>
        {`${count}/${REVIEW_TEXT_MAX}`}
      </p>
    </>
  );
}

/** An order sheet's request, one at a time: the answered order goes to `done`, then `sentText` is told; a failure is told. */
export function useOrderSend(send: () => Promise<TourOrder>, done: (answered: TourOrder) => void, sentText?: string): Action<[]> {
  const toast = useToast();
  return useAction(send, {
    done: (answered) => {
      done(answered);
      if (sentText !== undefined) toast(sentText);
    },
    failed: (error) => toast(failureText(error)),
  });
}

interface SheetFormProps {
  open: boolean;
  onClose: () => void;
  /** The sheet's name for assistive technology; `heading` is what it shows. */
  title: string;
  heading: string;
  /** The request the button sends; it waits while that is under way. */
  action: Action<[]>;
  /** The form holds what the service accepts. */
  ready: boolean;
  label: string;
  busyLabel: string;
  children: ReactNode;
}

/** A bottom sheet of one form: its heading, its fields and the button that sends it. */
export function SheetForm({ open, onClose, title, heading, action, ready, label, busyLabel, children }: SheetFormProps) {
  const sendable = ready && !action.busy;
  return (
    <BottomSheet open={open} onDismiss={onClose} title={title}>
      <form className={styles.form} onSubmit={submitHandler(sendable ? () => void action.run() : undefined)}>
        <h2 className={styles.title}>{heading}</h2>
        {children}
        <AppButton type="submit" label={action.busy ? busyLabel : label} onPressed={sendable ? () => {} : undefined} />
      </form>
    </BottomSheet>
  );
}
