import { useState } from "react";
import { useNavigator } from "../nav/stack_view.tsx";
import { useSessionOnce } from "../state/app_context.tsx";
import type { AppRole } from "../state/session.ts";

/** Switches the session to `role` and puts that role's frame at `home` in place of this one; one function for the frame's life. */
export function useRoleSwitch(role: AppRole, home: string): () => void {
  const session = useSessionOnce();
  const nav = useNavigator();
  const [switchRole] = useState(() => () => {
    session.switchRole(role);
    nav.replace(home);
  });
  return switchRole;
}
