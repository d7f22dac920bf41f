import { XIcon } from "@phosphor-icons/react/dist/csr/X";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Drawer } from "vaul";
import { useBackHandler } from "../../nav/back_handlers.tsx";
import { AuthMode, SheetOpenerProvider, SurfaceShownProvider, type AuthSheetResult } from "./auth_screen.tsx";
import { LoginForm } from "./login_form.tsx";
import { RegisterForm } from "./register_form.tsx";
import "./auth_sheet.css";

export { AuthMode, type AuthSheetResult } from "./auth_screen.tsx";
export { showAuthSheet } from "./auth_actions.ts";

interface SheetRequest {
  readonly id: number;
  readonly mode: AuthMode;
  readonly resolve: (result: AuthSheetResult) => void;
}

interface AuthSheetProps {
  mode: AuthMode;
  /** Closes with true: a form signed in. */
  onOk: () => void;
  /** Closes with false: the close button. */
  onClose: () => void;
}

/** The header switch and the form of the current mode; switching drops the other form with all it held. */
function AuthSheet({ mode: startMode, onOk, onClose }: AuthSheetProps) {
  const [mode, setMode] = useState<AuthMode>(startMode);
  const tab = (value: AuthMode, label: string) => (
    <button type="button" role="tab" aria-selected={mode === value} className="auth-sheet-tab" onClick={() => setMode(value)}>
      {label}
    </button>
  );
  return (
    <>
      <Drawer.Handle className="auth-sheet-handle" />
      <Drawer.Title className="auth-visually-hidden">账号</Drawer.Title>
      <header className="auth-sheet-header">
        <div role="tablist" className="auth-sheet-tabs">
          {tab(AuthMode.login, "登录")}
          {tab(AuthMode.register, "注册")}
        </div>
        <button type="button" className="q-icon-button auth-sheet-close" aria-label="关闭" onClick={onClose}>
          <XIcon size={22} aria-hidden="true" />
        </button>
      </header>
      <div className="auth-sheet-body" role="tabpanel">
        {mode === AuthMode.login ? <LoginForm key="login" onDone={onOk} /> : <RegisterForm key="register" onDone={onOk} />}
      </div>
    </>
  );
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

  const opener = useCallback(
    (mode: AuthMode) =>
      new Promise<AuthSheetResult>((resolve) => {
        // A newer request takes over; the one it replaces counts as dismissed.
        pending.current?.resolve(null);
        const next: SheetRequest = { id: nextId.current++, mode, resolve };
        pending.current = next;
        setRequest(next);
        setOpen(true);
      }),
    [],
  );

  useEffect(() => () => finish(null), [finish]);
  // The system back key dismisses the sheet rather than popping the page under it.
  useBackHandler(open, () => finish(null));

  const requestId = request?.id;
  const formsShown = useMemo(() => () => requestId !== undefined && pending.current?.id === requestId, [requestId]);

  return (
    <SheetOpenerProvider opener={opener}>
      {children}
      {request && (
        <Drawer.Root
          key={request.id}
          open={open}
          onOpenChange={(isOpen) => {
            if (!isOpen) finish(null);
          }}
          onAnimationEnd={(isOpen) => {
            if (!isOpen) setRequest((r) => (r?.id === request.id ? null : r));
          }}
          repositionInputs
        >
          <Drawer.Portal>
            <Drawer.Overlay className="auth-sheet-overlay" />
            <Drawer.Content className="auth-sheet" aria-describedby={undefined}>
              <SurfaceShownProvider isShown={formsShown}>
                <AuthSheet mode={request.mode} onOk={() => finish(true)} onClose={() => finish(false)} />
              </SurfaceShownProvider>
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </SheetOpenerProvider>
  );
}
