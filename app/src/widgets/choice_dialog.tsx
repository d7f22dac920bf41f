import { AlertDialog } from "@base-ui/react/alert-dialog";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { useBackHandler } from "../nav/back_handlers.tsx";

export interface Choice {
  readonly title: string;
  readonly text: string;
  /** The first button; it answers no, as closing the dialog any other way does. */
  readonly no: string;
  readonly yes: string;
  /** The yes button in danger red (a destructive action). */
  readonly yesDanger?: boolean;
}

interface Asked extends Choice {
  readonly answer: (yes: boolean) => void;
}

/**
 * A two-button question. `ask` opens it and resolves with the answer once it closes; `dialog`
 * goes into the screen's tree. Focus goes back to where it was when the dialog closes.
 */
export function useChoiceDialog(): { dialog: ReactNode; ask: (choice: Choice) => Promise<boolean> } {
  const [asked, setAsked] = useState<Asked | null>(null);
  const [open, setOpen] = useState(false);
  const pending = useRef<Asked | null>(null);

  const close = useCallback((yes: boolean) => {
    const current = pending.current;
    if (!current) return;
    pending.current = null;
    setOpen(false);
    current.answer(yes);
  }, []);

  const ask = useCallback(
    (choice: Choice) =>
      new Promise<boolean>((resolve) => {
        pending.current?.answer(false);
        const next: Asked = { ...choice, answer: resolve };
        pending.current = next;
        setAsked(next);
        setOpen(true);
      }),
    [],
  );

  // The system back key answers no instead of leaving the page under the dialog.
  useBackHandler(open, () => close(false));

  const dialog = asked && (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && close(false)}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="q-backdrop" />
        <AlertDialog.Popup className="q-dialog">
          <AlertDialog.Title className="q-dialog-title">{asked.title}</AlertDialog.Title>
          <AlertDialog.Description className="t-body-medium">{asked.text}</AlertDialog.Description>
          <div className="q-dialog-actions">
            <button type="button" className="q-text-button" onClick={() => close(false)}>
              {asked.no}
            </button>
            <button
              type="button"
              className="q-text-button"
              style={asked.yesDanger ? { color: "var(--danger-red)" } : undefined}
              onClick={() => close(true)}
            >
              {asked.yes}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
  return { dialog, ask };
}
