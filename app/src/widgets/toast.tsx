import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { lazyPage } from "../nav/lazy_page.tsx";
import { loadSoon } from "../platform/load_soon.ts";

/** Marks what a message must not cover: a bottom bar with the page's next action, the tab bar, a composer. */
export const TOAST_FLOOR = { "data-toast-floor": "" } as const;

/** What the message view does once it is in. */
export interface ToastDisplay {
  /** Shows `message` in place of the one shown, if any. */
  show(message: string): void;
  /** Takes `message` away, if it is the one shown. */
  dismiss(message: string): void;
}

/**
 * Between the screens that tell and the view that shows: the view comes with the toast library,
 * which loads after the first paint. Until it is in, the message that would be shown waits here
 * (one at a time, so only the latest).
 */
export class ToastChannel {
  private display: ToastDisplay | null = null;
  private waiting: string | null = null;
  private wanted: (() => void) | null = null;

  show(message: string): void {
    if (this.display) return this.display.show(message);
    this.waiting = message;
    this.wanted?.();
  }

  dismiss(message: string): void {
    if (this.display) return this.display.dismiss(message);
    if (this.waiting === message) this.waiting = null;
  }

  /** Calls `want` when a message waits for the view (now, if one already does). */
  whenWaiting(want: () => void): () => void {
    this.wanted = want;
    if (this.waiting !== null) want();
    return () => void (this.wanted = null);
  }

  /** The view is in: it shows what waited, then every later message. Returns the detach. */
  attach(display: ToastDisplay): () => void {
    this.display = display;
    const waited = this.waiting;
    this.waiting = null;
    if (waited !== null) display.show(waited);
    return () => {
      if (this.display === display) this.display = null;
    };
  }
}

const ToastView = lazyPage(() => import("./toast_view.tsx"), "ToastView");

/** Loads the message view now; the app does it once it has painted. */
export const preloadToastView = (): Promise<void> => ToastView.preload();

const ToastContext = createContext<ToastChannel | null>(null);

function useChannel(): ToastChannel {
  const channel = useContext(ToastContext);
  if (!channel) throw new Error("toasts need a ToastHost above them");
  return channel;
}

/** Hosts the transient messages: one at a time, floating at the bottom, ink background, white text, 4 seconds. */
export function ToastHost({ children }: { children: ReactNode }) {
  const [channel] = useState(() => new ToastChannel());
  const [viewWanted, setViewWanted] = useState(false);
  useEffect(() => channel.whenWaiting(() => setViewWanted(true)), [channel]);
  // Off the first paint, yet in before a message is likely: the first one then shows at once.
  useEffect(
    () =>
      loadSoon(() =>
        ToastView.preload().then(
          () => setViewWanted(true),
          () => {},
        ),
      ),
    [],
  );
  return (
    <ToastContext.Provider value={channel}>
      {children}
      {viewWanted && <ToastView channel={channel} />}
    </ToastContext.Provider>
  );
}

export interface CausedToast {
  show: (message: string) => void;
  /** What the last message asked for is done: it goes, if it is still the one shown. */
  causeGone: () => void;
}

/** A message about one input (an unticked box, a missing title), taken away once the input is put right. */
export function useCausedToast(): CausedToast {
  const channel = useChannel();
  const last = useRef<string | null>(null);
  return useMemo(
    () => ({
      show: (message) => {
        last.current = message;
        channel.show(message);
      },
      causeGone: () => {
        const message = last.current;
        last.current = null;
        if (message !== null) channel.dismiss(message);
      },
    }),
    [channel],
  );
}

/** Shows a transient message in place of the one shown, if any. */
export function useToast(): (message: string) => void {
  const channel = useChannel();
  return useCallback((message: string) => channel.show(message), [channel]);
}
