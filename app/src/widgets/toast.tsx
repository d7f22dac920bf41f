import { Toast } from "@base-ui/react/toast";
import { useCallback, type ReactNode } from "react";

const SHOWN_MS = 4000;

function Toasts() {
  const { toasts } = Toast.useToastManager();
  return (
    <Toast.Portal>
      <Toast.Viewport className="q-toast-viewport">
        {toasts.map((toast) => (
          <Toast.Root key={toast.id} toast={toast} className="q-toast" swipeDirection="down">
            <Toast.Description />
          </Toast.Root>
        ))}
      </Toast.Viewport>
    </Toast.Portal>
  );
}

/** Hosts the transient messages: floating at the bottom, ink background, white text, 4 seconds. */
export function ToastHost({ children }: { children: ReactNode }) {
  return (
    <Toast.Provider timeout={SHOWN_MS} limit={3}>
      {children}
      <Toasts />
    </Toast.Provider>
  );
}

/** Shows a transient message. */
export function useToast(): (message: string) => void {
  const manager = Toast.useToastManager();
  return useCallback((message: string) => void manager.add({ description: message }), [manager]);
}
