import { useState } from "react";
import { AppButton } from "../../widgets/app_button.tsx";
import { BrandLoader } from "../../widgets/brand_loader.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { AuthActions, failureText } from "./auth_actions.ts";
import { useAuthScreen } from "./auth_screen.tsx";
import { AgreementRow } from "./agreement_row.tsx";
import { CodeRow } from "./code_row.tsx";
import { ERR_WRONG_CODE, MSG_AGREE_FIRST, MSG_NICKNAME, MSG_PHONE_LENGTH, PHONE_DIGITS, codeMatches, phoneComplete } from "./phone_rules.ts";
import { TextField } from "./text_field.tsx";
import { submitHandler } from "../../widgets/form_submit.ts";
import "./auth_forms.css";

/**
 * Nickname, phone number and demo code. Neither the nickname nor the number leaves the device:
 * a correct code signs in as the demo tourist.
 */
export function RegisterForm({ onDone }: { onDone: () => void }) {
  const screen = useAuthScreen();
  const toast = useToast();
  const [nickname, setNickname] = useState("");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (!agreed) return toast(MSG_AGREE_FIRST);
    if (nickname.trim() === "") return toast(MSG_NICKNAME);
    if (!phoneComplete(phone)) return toast(MSG_PHONE_LENGTH);
    if (!codeMatches(code)) return setError(ERR_WRONG_CODE);
    setBusy(true);
    setError(null);
    try {
      await AuthActions.applyDevLogin(screen, "tourist");
      if (screen.isShown()) onDone();
    } catch (e) {
      if (screen.isShown()) setError(failureText(e));
    } finally {
      if (screen.isShown()) setBusy(false);
    }
  };

  return (
    <form className="auth-form" noValidate onSubmit={submitHandler(busy ? undefined : () => void submit())}>
      <TextField label="昵称" hint="怎么称呼你" value={nickname} onChange={setNickname} autoComplete="nickname" />
      <TextField label="手机号" hint="请输入手机号" value={phone} onChange={setPhone} digitLimit={PHONE_DIGITS} keyboard="tel" autoComplete="tel" />
      <CodeRow code={code} onCode={setCode} phone={phone} busy={busy} />
      <AgreementRow value={agreed} onChanged={setAgreed} />
      {error !== null && (
        <p className="auth-error" role="alert">
          {error}
        </p>
      )}
      <div className="auth-buttons">
        <AppButton type="submit" label={busy ? "提交中…" : "注册并登录"} onPressed={busy ? undefined : () => void submit()} />
      </div>
      {busy && (
        <div className="auth-loader">
          <BrandLoader size={36} />
        </div>
      )}
    </form>
  );
}
