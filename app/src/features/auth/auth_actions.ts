import type { DemoKey } from "@quorvel/contract";
import { ApiException } from "../../api/api_client.ts";
import { asJsonObject, bool, text } from "../../models/json_fields.ts";
import { AuthMode, type AuthScreen, type AuthSheetResult } from "./auth_screen.tsx";

/** Opens the sign-in sheet and waits for it to close. */
export function showAuthSheet(screen: AuthScreen, mode: AuthMode = AuthMode.login): Promise<AuthSheetResult> {
  return screen.openSheet(mode);
}

export const AuthActions = {
  /** True at once when signed in; otherwise asks the sheet and answers whether it signed somebody in. */
  async ensureLoggedIn(screen: AuthScreen): Promise<boolean> {
    if (screen.session.loggedIn) return true;
    return (await showAuthSheet(screen, AuthMode.login)) === true;
  },

  /**
   * Signs out at once: the service is told to end the token, but nobody waits for its answer,
   * and a failure there (offline, say) keeps nobody signed in.
   */
  signOut(screen: Pick<AuthScreen, "session" | "api">): void {
    // The request takes the token with it before the session forgets it.
    screen.api.logout().catch(() => undefined);
    screen.session.logout();
  },

  /**
   * Signs in as a demo account. The role comes from the key chosen, never from the answer.
   * A failure reaches the caller unchanged; an answer for a screen that has gone is dropped.
   */
  async applyDevLogin(screen: AuthScreen, key: DemoKey): Promise<void> {
    await screen.api.discoverBase();
    const answer = await screen.api.devLogin(key);
    if (!screen.isShown()) return;
    const user = asJsonObject(answer["user"], "dev-login user");
    const token = text(answer, "token", "dev-login");
    const userId = text(user, "id", "dev-login user");
    const nickname = text(user, "nickname", "dev-login user");
    const companionVerified = bool(user, "companionVerified", "dev-login user", true);
    screen.session.login(token, userId, nickname, companionVerified, key === "companion" || key === "junior");
  },
};

/** A failure as a form shows it: the cleaned message of a service failure, else its text form. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}
