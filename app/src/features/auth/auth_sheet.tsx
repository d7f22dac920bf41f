import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { loadSoon } from "../../platform/load_soon.ts";
import { useSignInMethodsStore } from "../../state/sign_in_methods.tsx";
import { SheetOpenerProvider, type AuthMode, type AuthSheetResult } from "./auth_screen.tsx";

export { AuthMode, type AuthSheetResult } from "./auth_screen.tsx";
export { showAuthSheet } from "./auth_actions.ts";

// The sheet and its forms stay out of the first page's script and off its critical path: they load
// once the page is idle, or at the first touch of anything, so the sheet is ready when asked for.
const loadDrawer = () => import("./auth_sheet_view.tsx");
const AuthSheetDrawer = lazy(async () => ({ default: (await loadDrawer()).AuthSheetDrawer }));

interface SheetRequest {
  readonly id: number;
  readonly mode: AuthMode;
  readonly resolve: (result: AuthSheetResult) => void;
}

/**
 * Hosts the sign-in sheet for every screen below it; `showAuthSheet` opens it through the
 * screen. Place it inside the Session, ApiClient and toast providers.
 */
export function AuthSheetHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<SheetRequest | null>(null);
  const [open, setOpen] = useState(false);
  const pending = useRef<SheetRequest | null>(null);
  const nextId = useRef(1);

  const finish = useCallback((result: AuthSheetResult) => {
    const current = pending.current;
    if (!current) return;
    // The forms count as gone from here on, even while the sheet slides away.
    pending.current = null;
    setOpen(false);
    current.resolve(result);
  }, []);

  const methods = useSignInMethodsStore();
  const opener = useCallback(
    (mode: AuthMode) =>
      new Promise<AuthSheetResult>((resolve) => {
        // Asked while the sheet slides in, if nobody asked yet.
        void methods.load();
        // A newer request takes over; the one it replaces counts as dismissed.
        pending.current?.resolve(null);
        const next: SheetRequest = { id: nextId.current++, mode, resolve };
        pending.current = next;
        setRequest(next);
        setOpen(true);
      }),
    [methods],
  );

  useEffect(() => loadSoon(loadDrawer), []);
  useEffect(() => () => finish(null), [finish]);

  const requestId = request?.id;
  const formsShown = useMemo(() => () => requestId !== undefined && pending.current?.id === requestId, [requestId]);
  const gone = useCallback(() => setRequest((r) => (r?.id === requestId ? null : r)), [requestId]);

  return (
    <SheetOpenerProvider opener={opener}>
      {children}
      {request && (
        <Suspense fallback={null}>
          <AuthSheetDrawer
            key={request.id}
            open={open}
            mode={request.mode}
            onOk={() => finish(true)}
            onClose={() => finish(false)}
            onDismiss={() => finish(null)}
            onGone={gone}
            formsShown={formsShown}
          />
        </Suspense>
      )}
    </SheetOpenerProvider>
  );
}
