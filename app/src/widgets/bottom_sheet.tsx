import type { ReactNode } from "react";
import { Drawer } from "vaul";
import { useBackHandler } from "../nav/back_handlers.tsx";
import { useModalFocus } from "./modal_focus.ts";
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
  /** A look of its own (size, corners, insets of the body) on top of the plain sheet's. */
  className?: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet with a drag handle, its content 24 inside its edges and clear of the system
 * insets. Focus moves to its first field (or an element marked `data-autofocus`) on open and back
 * to the control that opened it on close; Tab stays inside while it is open.
 */
export function BottomSheet({ open, onDismiss, onGone, title, className, children }: BottomSheetProps) {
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
        <Drawer.Overlay className="q-sheet-overlay" />
        <Drawer.Content className={className ? `q-sheet ${className}` : "q-sheet"} aria-describedby={undefined} {...focus}>
          <Drawer.Handle className="q-sheet-handle" />
          <Drawer.Title className="q-sheet-hidden-title">{title}</Drawer.Title>
          <div className="q-sheet-body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
