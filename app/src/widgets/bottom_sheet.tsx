import type { ReactNode } from "react";
import { Drawer } from "vaul";
import { useBackHandler } from "../nav/back_handlers.tsx";
import "./bottom_sheet.css";
import "./drawer_motion.css";

interface BottomSheetProps {
  open: boolean;
  /** Dragged down, tapped outside, escaped or the back key: the sheet asks to close. */
  onDismiss: () => void;
  /** The sheet has slid away and its content may go. */
  onGone?: () => void;
  /** Read out as the sheet's name. */
  title: string;
  children: ReactNode;
}

/** A modal bottom sheet with a drag handle, its content 24 inside its edges and clear of the system insets. */
export function BottomSheet({ open, onDismiss, onGone, title, children }: BottomSheetProps) {
  useBackHandler(open, onDismiss);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(isOpen) => {
        if (!isOpen) onDismiss();
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onGone?.();
      }}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="q-sheet-overlay" />
        <Drawer.Content className="q-sheet" aria-describedby={undefined}>
          <Drawer.Handle className="q-sheet-handle" />
          <Drawer.Title className="q-sheet-hidden-title">{title}</Drawer.Title>
          <div className="q-sheet-body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
