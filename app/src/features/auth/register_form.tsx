import { useState } from "react";
import { AppButton } from "../../widgets/app_button.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { AuthActions } from "./auth_actions.ts";
import { PhoneCodeRows, SignInLoader, usePhoneSignIn } from "./phone_sign_in.tsx";
import { ERR_WRONG_CODE, MSG_NICKNAME, MSG_PHONE_LENGTH, codeMatches, phoneComplete } from "./phone_rules.ts";
import { TextField } from "../../widgets/text_field.tsx";
import { submitHandler } from "../../widgets/form_submit.ts";
import forms from "./auth_forms.module.css";

/**
 * Nickname, phone number and code. With phone sign-in the service checks the code and makes the
 * account with the nickname; in the demonstration nothing leaves the device and a correct code
 * signs in as the demo tourist.
 */
export function RegisterForm({ onDone }: { onDone: () => void }) {
  const toast = useToast();
  const form = usePhoneSignIn(onDone);
  const [nickname, setNickname] = useState("");
  const { busy } = form;

  const submit = async () => {
    if (!form.agreed) return form.askToAgree();
    if (nickname.trim() === "") return toast(MSG_NICKNAME);
    if (!phoneComplete(form.phone)) return toast(MSG_PHONE_LENGTH);
    if ((form.methods ?? (await form.ways())).phone)
      return void form.run(() => AuthActions.applyPhoneLogin(form.screen, form.phone.trim(), form.code.trim(), nickname.trim()));
    if (!codeMatches(form.code)) return form.setError(ERR_WRONG_CODE);
    void form.run(() => AuthActions.applyDevLogin(form.screen, "tourist"));
  };

  return (
    <form className={forms.form} noValidate onSubmit={submitHandler(busy ? undefined : () => void submit())}>
      <TextField label="昵称" hint="怎么称呼你" value={nickname} onChange={setNickname} autoComplete="nickname" />
      <PhoneCodeRows form={form} />
      <div className={forms.buttons}>
        <AppButton type="submit" label={busy ? "提交中…" : "注册并登录"} onPressed={busy ? undefined : () => void submit()} />
      </div>
      <SignInLoader busy={busy} />
    </form>
  );
}
