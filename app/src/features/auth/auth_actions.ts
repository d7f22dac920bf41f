import type { DemoKey } from "@quorvel/contract";
import { asJsonObject, bool, text, type JsonObject } from "../../models/json_fields.ts";
import { Account } from "../../models/account.ts";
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
    const u = signedInUser(answer, "dev-login");
    screen.session.login(u.token, u.userId, u.nickname, u.companionVerified, key === "companion" || key === "junior");
  },

  /**
   * Signs in with a number and the code the service sent it (`nickname` names an account the
   * number does not have yet). The token is kept on the device; the role is the tourist's.
   */
  async applyPhoneLogin(screen: AuthScreen, phone: string, code: string, nickname?: string): Promise<void> {
    await screen.api.discoverBase();
    const answer = await screen.api.phoneLogin(phone, code, nickname);
    if (!screen.isShown()) return;
    const u = signedInUser(answer, "phone sign-in");
    screen.session.login(u.token, u.userId, u.nickname, u.companionVerified, false);
    screen.phoneSession?.signedIn(u.token, new Account(u.userId, u.nickname, "", u.companionVerified));
  },
};

/** The token and user of a sign-in answer, read with the lenient defaults; no "user" object fails. */
function signedInUser(answer: JsonObject, what: string) {
  const user = asJsonObject(answer["user"], `${what} user`);
  return {
    token: text(answer, "token", what),
    userId: text(user, "id", `${what} user`),
    nickname: text(user, "nickname", `${what} user`),
    companionVerified: bool(user, "companionVerified", `${what} user`, true),
  };
}
