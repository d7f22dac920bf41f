/*
 * Joins the shared phone and code rows to three ways in: the number with a code, WeChat and the
 * demo accounts. `usePhoneSignIn` holds the fields, the busy flag and the error, and sign-ins go
 * through its `run`, which calls `onDone` on success. If the service offers phone sign-in it
 * judges the code; otherwise a match with the demo code signs in the tourist account.
 */
import type { DemoKey } from "@quorvel/contract";
import { AppButton } from "../../widgets/app_button.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { AuthActions } from "./auth_actions.ts";
import { DevAccountList } from "./dev_account_list.tsx";
import { PhoneCodeRows, SignInLoader, usePhoneSignIn } from "./phone_sign_in.tsx";
import { ERR_WRONG_CODE, MSG_PHONE_LENGTH, codeMatches, phoneComplete } from "./phone_rules.ts";
import { submitHandler } from "../../widgets/form_submit.ts";
import forms from "./auth_forms.module.css";

/** Phone number and code (the service's, or the demo code), or one of the demo accounts; `onDone` closes the sheet signed in. */
export function LoginForm({ onDone }: { onDone: () => void }) {
  const toast = useToast();
  const form = usePhoneSignIn(onDone);
  const { busy, agreed } = form;

  const signIn = (key: DemoKey) => form.run(() => AuthActions.applyDevLogin(form.screen, key));

  // The first failed check ends the submit: agreement, number, then code. A ten-digit number with
  // the right code therefore gets only the number message.
  const submitPhone = async () => {
    if (!agreed) return form.askToAgree();
    if (!phoneComplete(form.phone)) return toast(MSG_PHONE_LENGTH);
    // The service checks a code it sent; the demonstration's is checked here.
    if ((form.methods ?? (await form.ways())).phone)
      return void form.run(() => AuthActions.applyPhoneLogin(form.screen, form.phone.trim(), form.code.trim()));
    if (codeMatches(form.code)) void signIn("tourist");
    else form.setError(ERR_WRONG_CODE);
  };

  const wechat = () => (agreed ? toast("微信登录即将接入") : form.askToAgree());

  // While busy, the handlers are undefined, which stops a second sign-in from the Enter key as
  // well as from the buttons.
  return (
    <form className={forms.form} noValidate onSubmit={submitHandler(busy ? undefined : () => void submitPhone())}>
      <PhoneCodeRows form={form} />
      <div className={forms.buttons}>
        <AppButton type="submit" label={busy ? "登录中…" : "登录"} onPressed={busy ? undefined : () => void submitPhone()} />
        <AppButton label="微信一键登录" outlined onPressed={busy ? undefined : wechat} />
      </div>
      <SignInLoader busy={busy} />
      {form.methods?.demo && <DevAccountList enabled={!busy} onPick={(key) => void signIn(key)} />}
    </form>
  );
}
