import { XIcon } from "@phosphor-icons/react/dist/csr/X";
import { useState } from "react";
import { BottomSheet } from "../../widgets/bottom_sheet.tsx";
import { SurfaceShownProvider } from "../../state/page_shown.ts";
import { AuthMode } from "./auth_screen.tsx";
import { LoginForm } from "./login_form.tsx";
import { RegisterForm } from "./register_form.tsx";
import styles from "./auth_sheet.module.css";
import { ICON_BUTTON } from "../../widgets/buttons.ts";
import { TabList, useTabStrip } from "../../widgets/tab_strip.tsx";

interface AuthSheetProps {
  mode: AuthMode;
  /** Closes with true: a form signed in. */
  onOk: () => void;
  /** Closes with false: the close button. */
  onClose: () => void;
}

const SWITCH_LOOK = { list: styles.tabs, tab: styles.tab };

const MODES: readonly { readonly mode: AuthMode; readonly label: string }[] = [
  { mode: AuthMode.login, label: "登录" },
  { mode: AuthMode.register, label: "注册" },
];

/**
 * The header switch and the form of the current mode; switching drops the other form with all it
 * held. The switch is a tab strip: one Tab stop, arrow keys move between the two, Enter or Space
 * picks (picking is not on focus, since it discards what was typed in the other form).
 */
function AuthSheet({ mode: startMode, onOk, onClose }: AuthSheetProps) {
  const [mode, setMode] = useState<AuthMode>(startMode);
  const shown = MODES.findIndex((m) => m.mode === mode);
  const strip = useTabStrip(shown);
  return (
    <div className={styles.frame}>
      <header className={styles.header}>
        <TabList strip={strip} labels={MODES.map((m) => m.label)} onSelect={(i) => setMode(MODES[i]?.mode ?? mode)} look={SWITCH_LOOK} />
        <button type="button" className={ICON_BUTTON} aria-label="关闭" onClick={onClose}>
          <XIcon size={22} aria-hidden="true" />
        </button>
      </header>
      {/* The form itself is the first stop inside the panel, so the panel takes no Tab stop of its own. */}
      <div key={mode} {...strip.panel(shown)} className={styles.panel} tabIndex={-1}>
        {mode === AuthMode.login ? <LoginForm onDone={onOk} /> : <RegisterForm onDone={onOk} />}
      </div>
    </div>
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

// "auth-sheet" only marks the sheet (a journey finds it by it); the look is the module's.
const LOOK = { sheet: `auth-sheet ${styles.sheet}`, handle: styles.handle, body: styles.body };

/** The sign-in sheet: drag handle, drag down to dismiss, lifted above the on-screen keyboard. */
export function AuthSheetDrawer({ open, mode, onOk, onClose, onDismiss, onGone, formsShown }: AuthSheetDrawerProps) {
  return (
    <BottomSheet open={open} title="账号" onDismiss={onDismiss} onGone={onGone} look={LOOK}>
      <SurfaceShownProvider isShown={formsShown}>
        <AuthSheet mode={mode} onOk={onOk} onClose={onClose} />
      </SurfaceShownProvider>
    </BottomSheet>
  );
}
