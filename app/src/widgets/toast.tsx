import { Toast } from "@base-ui/react/toast";
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";

const SHOWN_MS = 4000;
// Every message goes under this one id, so a new one takes the place of the one shown and the same
// text again restarts its time instead of stacking a copy.
const ONE_AT_A_TIME = "q-toast";

/** Marks what a message must not cover: a bottom bar with the page's next action, the tab bar, a composer. */
export const TOAST_FLOOR = { "data-toast-floor": "" } as const;
const FLOORS = "[data-toast-floor], .q-sheet";
const GAP = 12;

/**
 * The top of the highest floor on display, or null when there is none. A floor counts only where it
 * is what the user sees: one under a covering page or behind a sheet's overlay is not.
 */
export function floorTop(doc: Document = document): number | null {
  let top: number | null = null;
  for (const el of doc.querySelectorAll<HTMLElement>(FLOORS)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const hit = doc.elementsFromPoint?.(r.left + r.width / 2, r.top + r.height / 2).find((e) => !e.closest(".q-toast-viewport"));
    if (hit !== undefined && !el.contains(hit)) continue;
    top = top === null ? r.top : Math.min(top, r.top);
  }
  return top;
}

// The region and each message are named in the user's language (the library's default is English);
// the region announces a message's text once, as it is added.
function Toasts() {
  const { toasts } = Toast.useToastManager();
  // Measured as each message comes, before it is drawn: it then floats just above the floor.
  const [bottom, setBottom] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (toasts.length === 0) return;
    const top = floorTop();
    setBottom(top === null ? undefined : `${Math.max(0, window.innerHeight - top) + GAP}px`);
  }, [toasts]);
  return (
    <Toast.Portal>
      <Toast.Viewport className="q-toast-viewport" aria-label="通知" style={bottom === undefined ? undefined : { bottom }}>
        {toasts.map((toast) => (
          <Toast.Root key={toast.id} toast={toast} className="q-toast" swipeDirection="down" aria-label="通知">
            <Toast.Description />
          </Toast.Root>
        ))}
      </Toast.Viewport>
    </Toast.Portal>
  );
}

/** Hosts the transient messages: one at a time, floating at the bottom, ink background, white text, 4 seconds. */
export function ToastHost({ children }: { children: ReactNode }) {
  return (
    <Toast.Provider timeout={SHOWN_MS} limit={1}>
      {children}
      <Toasts />
    </Toast.Provider>
  );
}

export interface CausedToast {
  show: (message: string) => void;
  /** What the last message asked for is done: it goes, if it is still the one shown. */
  causeGone: () => void;
}

/** A message about one input (an unticked box, a missing title), taken away once the input is put right. */
export function useCausedToast(): CausedToast {
  const manager = Toast.useToastManager();
  const last = useRef<string | null>(null);
  const { add, close, toasts } = manager;
  return useMemo(
    () => ({
      show: (message) => {
        last.current = message;
        add({ id: ONE_AT_A_TIME, description: message });
      },
      causeGone: () => {
        const message = last.current;
        last.current = null;
        if (toasts.some((t) => t.id === ONE_AT_A_TIME && t.description === message && t.transitionStatus !== "ending")) {
          close(ONE_AT_A_TIME);
        }
      },
    }),
    [add, close, toasts],
  );
}

/** Shows a transient message in place of the one shown, if any. */
export function useToast(): (message: string) => void {
  const manager = Toast.useToastManager();
  return useCallback((message: string) => void manager.add({ id: ONE_AT_A_TIME, description: message }), [manager]);
}
