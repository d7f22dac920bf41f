import { XIcon } from "@phosphor-icons/react/dist/csr/X";
import { useState } from "react";
import { Drawer } from "vaul";
import { AuthMode, SurfaceShownProvider } from "./auth_screen.tsx";
import { LoginForm } from "./login_form.tsx";
import { RegisterForm } from "./register_form.tsx";
import "./auth_sheet.css";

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

export interface AuthSheetDrawerProps extends AuthSheetProps {
  open: boolean;
  /** Dragged down, tapped outside or escaped. */
  onDismiss: () => void;
  /** The sheet has slid away and may be removed. */
  onGone: () => void;
  /** Whether the forms inside still count as shown; false from the moment the sheet starts closing. */
  formsShown: () => boolean;
}

/** The modal bottom sheet: drag handle, drag down to dismiss, lifted above the on-screen keyboard. */
export function AuthSheetDrawer({ open, mode, onOk, onClose, onDismiss, onGone, formsShown }: AuthSheetDrawerProps) {
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(isOpen) => {
        if (!isOpen) onDismiss();
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onGone();
      }}
      // The page itself shrinks to the space above the keyboard (interactive-widget=resizes-content),
      // which lifts the sheet; the drawer's own repositioning would pin its shrunken height for good.
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="auth-sheet-overlay" />
        <Drawer.Content className="auth-sheet" aria-describedby={undefined}>
          <SurfaceShownProvider isShown={formsShown}>
            <AuthSheet mode={mode} onOk={onOk} onClose={onClose} />
          </SurfaceShownProvider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
