import { useEffect, useRef } from "react";
import { useNavigator, usePageInfo } from "../../nav/stack_view.tsx";
import { AppRole } from "../../state/session.ts";
import { AppButton } from "../../widgets/app_button.tsx";
import { BrandAtmosphere } from "../../widgets/brand_atmosphere.tsx";
import { useLightStatusBar } from "../../platform/light_status_bar.ts";
import { showAuthSheet } from "./auth_actions.ts";
import { AuthMode, useAuthScreen } from "./auth_screen.tsx";
import { useSignInMethodsStore } from "../../state/sign_in_methods.tsx";
import styles from "./welcome_page.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

function WelcomeCopy() {
  return (
    <div className={styles.copy}>
      <h1 className={styles.title}>Quorvel</h1>
      <div className={styles.rule} aria-hidden="true" />
      <p className={styles.line}>按天预约本地陪伴，一起把这座城走完。</p>
    </div>
  );
}

/** The first screen of a plain start: the brand over its moving background and three ways on. */
export function WelcomePage() {
  const screen = useAuthScreen();
  const nav = useNavigator();
  const { isTop } = usePageInfo();
  const onTop = useRef(isTop);
  useEffect(() => {
    onTop.current = isTop;
  }, [isTop]);
  useLightStatusBar(isTop);
  // The sheet's forms depend on which ways of signing in are open: ask before anyone taps.
  const methods = useSignInMethodsStore();
  useEffect(() => void methods.load(), [methods]);

  const open = async (mode: AuthMode) => {
    const result = await showAuthSheet(screen, mode);
    // Signing in usually moves off this page by itself; go only when it is still the one shown.
    if (result !== true || !screen.isShown() || !onTop.current) return;
    nav.go(screen.session.role === AppRole.companion ? "/companion-home" : "/");
  };

  return (
    <main className={styles.page}>
      <div className={styles.upper}>
        <BrandAtmosphere>
          <WelcomeCopy />
        </BrandAtmosphere>
      </div>
      <div className={styles.lower}>
        <AppButton label="手机号登录" onPressed={() => void open(AuthMode.login)} />
        <div className={styles.gap12} />
        <AppButton label="注册" outlined onPressed={() => void open(AuthMode.register)} />
        <div className={styles.gap8} />
        <button type="button" className={`${TEXT_BUTTON} ${styles.browse}`} data-opens="/" onClick={() => nav.go("/")}>
          先看看
        </button>
      </div>
    </main>
  );
}
