import type { ReactNode } from "react";
import { Drawer } from "vaul";
import { useBackHandler } from "../nav/back_handlers.tsx";
import { useModalFocus } from "./modal_focus.ts";
import styles from "./bottom_sheet.module.css";
import "./drawer_motion.css";
import { TOAST_FLOOR } from "./toast.tsx";

export interface SheetLook {
  readonly sheet?: string;
  readonly handle?: string;
  readonly body?: string;
}

const withLook = (plain: string | undefined, own: string | undefined) => (own ? `${plain} ${own}` : plain);

interface BottomSheetProps {
  open: boolean;
  /** Dragged down, tapped outside, escaped or the back key: the sheet asks to close. */
  onDismiss: () => void;
  /** The sheet has slid away and its content may go. */
  onGone?: () => void;
  /** Read out as the sheet's name. */
  title: string;
  /** A look of its own on top of the plain sheet's: the sheet (size, corners), its handle and its body (insets). */
  look?: SheetLook;
  children: ReactNode;
}

/**
 * A modal bottom sheet with a drag handle, its content 24 inside its edges and clear of the system
 * insets. Focus moves to its first field (or an element marked `data-autofocus`) on open and back
 * to the control that opened it on close; Tab stays inside while it is open.
 */
export function BottomSheet({ open, onDismiss, onGone, title, look = {}, children }: BottomSheetProps) {
  useBackHandler(open, onDismiss);
  const focus = useModalFocus(open);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(isOpen) => {
        if (!isOpen) onDismiss();
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onGone?.();
      }}
      // The page itself shrinks to the space above the keyboard (interactive-widget=resizes-content),
      // which lifts the sheet; the drawer's own repositioning would pin its shrunken height for good.
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={withLook(styles.sheet, look.sheet)} aria-describedby={undefined} {...TOAST_FLOOR} {...focus}>
          <Drawer.Handle className={withLook(styles.handle, look.handle)} />
          <Drawer.Title className={styles.hiddenTitle}>{title}</Drawer.Title>
          <div className={withLook(styles.body, look.body)}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
