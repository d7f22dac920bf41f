import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi, useSessionOnce } from "../../state/app_context.tsx";
import { AuthActions } from "./auth_actions.ts";

/** 退出登录 of the me tabs: signs out at once and leaves for the welcome page. */
export function useSignOut(): () => void {
  const session = useSessionOnce();
  const api = useApi();
  const nav = useNavigator();
  return () => {
    AuthActions.signOut({ session, api });
    nav.replace("/welcome");
  };
}
