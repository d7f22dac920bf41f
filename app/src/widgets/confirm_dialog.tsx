import { Dialog } from "@base-ui/react/dialog";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { useBackHandler } from "../nav/back_handlers.tsx";
import dialog from "./dialog.module.css";
import { TEXT_BUTTON } from "./buttons.ts";

export interface DialogAsk {
  title: string;
  text: string;
  /** The action that answers yes. */
  confirm: string;
  /** The action that answers no, shown first; absent for a dialog that only explains. */
  cancel?: string;
  /** Draws the yes action in danger red. */
  danger?: boolean;
}

/**
 * A dialog a screen awaits: `ask` resolves true for the yes action, false for no, a tap outside or
 * the back key. Render the returned element once in the screen.
 */
export function useDialog(): [(ask: DialogAsk) => Promise<boolean>, ReactNode] {
  const [shown, setShown] = useState<DialogAsk | null>(null);
  const [open, setOpen] = useState(false);
  const settle = useRef<((yes: boolean) => void) | null>(null);

  const answer = useCallback((yes: boolean) => {
    settle.current?.(yes);
    settle.current = null;
    setOpen(false);
  }, []);

  const ask = useCallback((next: DialogAsk) => {
    settle.current?.(false);
    setShown(next);
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      settle.current = resolve;
    });
  }, []);

  useBackHandler(open, () => answer(false));

  const element = shown && (
    <Dialog.Root
      open={open}
      onOpenChange={(isOpen) => {
        if (!isOpen) answer(false);
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) setShown(null);
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={dialog.backdrop} />
        <Dialog.Popup className={dialog.popup}>
          <Dialog.Title className={dialog.title}>{shown.title}</Dialog.Title>
          <Dialog.Description className={dialog.text}>{shown.text}</Dialog.Description>
          <div className={dialog.actions}>
            {shown.cancel !== undefined && (
              <button type="button" className={TEXT_BUTTON} onClick={() => answer(false)}>
                {shown.cancel}
              </button>
            )}
            <button type="button" className={shown.danger ? `${TEXT_BUTTON} ${dialog.danger}` : TEXT_BUTTON} onClick={() => answer(true)}>
              {shown.confirm}
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
  return [ask, element];
}
