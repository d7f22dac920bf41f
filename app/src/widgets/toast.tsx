import { Toast } from "@base-ui/react/toast";
import { useCallback, type ReactNode } from "react";

const SHOWN_MS = 4000;
// Every message goes under this one id, so a new one takes the place of the one shown and the same
// text again restarts its time instead of stacking a copy.
const ONE_AT_A_TIME = "q-toast";

// The region and each message are named in the user's language (the library's default is English);
// the region announces a message's text once, as it is added.
function Toasts() {
  const { toasts } = Toast.useToastManager();
  return (
    <Toast.Portal>
      <Toast.Viewport className="q-toast-viewport" aria-label="通知">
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

/** Shows a transient message in place of the one shown, if any. */
export function useToast(): (message: string) => void {
  const manager = Toast.useToastManager();
  return useCallback((message: string) => void manager.add({ id: ONE_AT_A_TIME, description: message }), [manager]);
}
