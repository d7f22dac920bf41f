import { useCallback } from "react";
import { useNavigator } from "../../nav/stack_view.tsx";
import { AuthActions } from "./auth_actions.ts";
import { useAuthScreen } from "./auth_screen.tsx";

/** Passes the sign-in gate, then pushes `path` when somebody is signed in and the screen is still shown. */
export function useOpenAuthed(): (path: string) => Promise<void> {
  const screen = useAuthScreen();
  const nav = useNavigator();
  return useCallback(
    async (path: string) => {
      if ((await AuthActions.ensureLoggedIn(screen)) && screen.isShown()) void nav.push(path);
    },
    [screen, nav],
  );
}
