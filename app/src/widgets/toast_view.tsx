import { Toast } from "@base-ui/react/toast";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ToastChannel } from "./toast_channel.ts";
import styles from "./toast.module.css";

const SHOWN_MS = 4000;
// Every message goes under this one id, so a new one takes the place of the one shown and the same
// text again restarts its time instead of stacking a copy.
const ONE_AT_A_TIME = "q-toast";

const FLOORS = "[data-toast-floor]";
const GAP = 12;

/**
 * The top of the highest floor on display, or null when there is none. A floor counts only where it
 * is what the user sees: one under a covering page or behind a sheet's overlay is not.
 */
function floorTop(doc: Document = document): number | null {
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
      <Toast.Viewport
        className={`q-toast-viewport ${styles.viewport}`}
        aria-label="通知"
        style={bottom === undefined ? undefined : { bottom }}
      >
        {toasts.map((toast) => (
          <Toast.Root key={toast.id} toast={toast} className={`q-toast ${styles.toast}`} swipeDirection="down" aria-label="通知">
            <Toast.Description />
          </Toast.Root>
        ))}
      </Toast.Viewport>
    </Toast.Portal>
  );
}

/** Hands the channel's messages to the library's manager. */
function Bridge({ channel }: { channel: ToastChannel }) {
  const { add, close, toasts } = Toast.useToastManager();
  const shown = useRef(toasts);
  useLayoutEffect(() => {
    shown.current = toasts;
  }, [toasts]);
  useEffect(
    () =>
      channel.attach({
        show: (message) => void add({ id: ONE_AT_A_TIME, description: message }),
        dismiss: (message) => {
          if (shown.current.some((t) => t.id === ONE_AT_A_TIME && t.description === message && t.transitionStatus !== "ending"))
            close(ONE_AT_A_TIME);
        },
      }),
    [channel, add, close],
  );
  return null;
}

/** The messages themselves, drawn by the toast library. */
export function ToastView({ channel }: { channel: ToastChannel }) {
  return (
    <Toast.Provider timeout={SHOWN_MS} limit={1}>
      <Toasts />
      <Bridge channel={channel} />
    </Toast.Provider>
  );
}
