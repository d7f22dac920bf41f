import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { lazyPage } from "../nav/lazy_page.tsx";
import { loadSoon } from "../platform/load_soon.ts";
import { ToastChannel } from "./toast_channel.ts";

/** Marks what a message must not cover: a bottom bar with the page's next action, the tab bar, a composer. */
export const TOAST_FLOOR = { "data-toast-floor": "" } as const;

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
