import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { useNavigator, usePageInfo } from "../../nav/stack_view.tsx";
import frame from "../../widgets/page.module.css";
import { AuthActions } from "./auth_actions.ts";
import { useAuthScreen } from "./auth_screen.tsx";

/**
 * A page that needs a signed-in user (opened by a link, say, while signed out): the sign-in sheet
 * opens over it, and the page itself, with its requests, appears once somebody has signed in.
 * Declining goes to "/". Of several such pages on the stack, only the top one asks.
 */
export function SignInGate({ children }: { children: ReactNode }) {
  const screen = useAuthScreen();
  const nav = useNavigator();
  const { isTop } = usePageInfo();
  const signedIn = useSyncExternalStore(screen.session.subscribe, () => screen.session.loggedIn);

  useEffect(() => {
    if (signedIn || !isTop) return;
    // After the page's first frame, so the sheet opens over the page rather than before it.
    const asked = requestAnimationFrame(() => {
      void AuthActions.ensureLoggedIn(screen).then((ok) => {
        if (!ok && screen.isShown()) nav.go("/");
      });
    });
    return () => cancelAnimationFrame(asked);
  }, [signedIn, isTop, screen, nav]);

  return signedIn ? children : <main className={frame.page} aria-busy="true" />;
}
