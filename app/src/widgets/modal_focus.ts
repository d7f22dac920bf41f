import { useCallback, useLayoutEffect, useRef } from "react";

// Fields a user types into; the hidden inputs behind custom checkboxes and switches are left out.
const FIELD =
  'input:not([type="hidden"]):not([disabled]):not([aria-hidden="true"]):not([tabindex="-1"]), textarea:not([disabled]), select:not([disabled])';
const CONTROL = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Where focus goes when a dialog or sheet opens: a marked element, else the first field, else the first control. */
export function initialFocusIn(container: HTMLElement): HTMLElement | null {
  return (
    container.querySelector<HTMLElement>("[data-autofocus]") ??
    container.querySelector<HTMLElement>(FIELD) ??
    container.querySelector<HTMLElement>(CONTROL)
  );
}

/** Focuses `target` when it can still take focus; answers whether it did. */
export function focusBack(target: HTMLElement | null): boolean {
  if (!target?.isConnected) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

export interface ModalFocusProps {
  onOpenAutoFocus: (event: Event) => void;
  onCloseAutoFocus: (event: Event) => void;
}

/**
 * Focus for every sheet and dialog: on open it moves to the first field inside (or an element
 * marked `data-autofocus`), on close back to the control that had it when `open` turned true.
 * Spread the result onto vaul's `Drawer.Content`; it traps Tab while open and hides the page from
 * screen readers, and these handlers replace its default of focusing nothing.
 */
export function useModalFocus(open: boolean): ModalFocusProps {
  const opener = useRef<HTMLElement | null>(null);
  // Layout effect: it runs before the sheet's own focus handling moves anything.
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, [open]);

  const onOpenAutoFocus = useCallback((event: Event) => {
    event.preventDefault();
    const container = event.currentTarget;
    if (container instanceof HTMLElement) (initialFocusIn(container) ?? container).focus({ preventScroll: true });
  }, []);

  const onCloseAutoFocus = useCallback((event: Event) => {
    event.preventDefault();
    focusBack(opener.current);
    opener.current = null;
  }, []);

  return { onOpenAutoFocus, onCloseAutoFocus };
}
