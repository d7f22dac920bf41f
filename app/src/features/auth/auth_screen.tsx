import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { ApiClient } from "../../api/api_client.ts";
import { useApi, useSessionOnce } from "../../state/app_context.tsx";
import type { Session } from "../../state/session.ts";
import { usePhoneSession, type PhoneSession } from "../../state/phone_session.tsx";
import { usePageShown } from "../../state/page_shown.ts";

export type AuthMode = "login" | "register";

export const AuthMode = {
  login: "login",
  register: "register",
} as const satisfies Record<AuthMode, AuthMode>;

/** How the sheet closed: true signed in, false the close button, null dismissed (drag, outside, back). */
export type AuthSheetResult = boolean | null;

export type AuthSheetOpener = (mode: AuthMode) => Promise<AuthSheetResult>;

const SheetOpenerContext = createContext<AuthSheetOpener | null>(null);

export function SheetOpenerProvider({ opener, children }: { opener: AuthSheetOpener; children: ReactNode }) {
  return <SheetOpenerContext.Provider value={opener}>{children}</SheetOpenerContext.Provider>;
}

/**
 * What the sign-in actions need from the screen that calls them: the shared objects, the sheet,
 * and whether the screen is still shown, so a late answer for a closed screen changes nothing.
 */
export interface AuthScreen {
  readonly session: Session;
  readonly api: ApiClient;
  readonly openSheet: AuthSheetOpener;
  /** Where a phone sign-in is kept; absent where none is (screens shown on their own). */
  readonly phoneSession?: PhoneSession | null;
  isShown(): boolean;
}

function missingHost(): Promise<AuthSheetResult> {
  return Promise.reject(new Error("showAuthSheet needs an AuthSheetHost above the screen"));
}

/** The calling component as a screen: shown while mounted and while its surface is open. */
export function useAuthScreen(): AuthScreen {
  const session = useSessionOnce();
  const api = useApi();
  const openSheet = useContext(SheetOpenerContext) ?? missingHost;
  const isShown = usePageShown();
  const phoneSession = usePhoneSession();
  return useMemo(() => ({ session, api, openSheet, phoneSession, isShown }), [session, api, openSheet, phoneSession, isShown]);
}
