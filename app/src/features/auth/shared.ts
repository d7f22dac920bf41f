// What other screens use of sign-in: the gate, the sheet, and the account rows of the me pages.
// Other features import sign-in only from here.
export { AccountRows } from "./account_rows.tsx";
export { AuthActions, showAuthSheet } from "./auth_actions.ts";
export { AuthMode, useAuthScreen, type AuthScreen } from "./auth_screen.tsx";
export { useOpenAuthed } from "./use_open_authed.ts";
export { useSignOut } from "./use_sign_out.ts";
