import type { DemoKey } from "@quorvel/contract";
import { useState } from "react";
import { AppButton } from "../../widgets/app_button.tsx";
import { BrandLoader } from "../../widgets/brand_loader.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { AuthActions, failureText } from "./auth_actions.ts";
import { useAuthScreen } from "./auth_screen.tsx";
import { AgreementRow } from "./agreement_row.tsx";
import { CodeRow } from "./code_row.tsx";
import { DevAccountList } from "./dev_account_list.tsx";
import { ERR_WRONG_CODE, MSG_AGREE_FIRST, MSG_PHONE_LENGTH, PHONE_DIGITS, codeMatches, phoneComplete } from "./phone_rules.ts";
import { TextField } from "./text_field.tsx";
import { submitHandler } from "../../widgets/form_submit.ts";
import "./auth_forms.css";

/** Phone number and demo code, or one of the demo accounts; `onDone` closes the sheet signed in. */
export function LoginForm({ onDone }: { onDone: () => void }) {
  const screen = useAuthScreen();
  const toast = useToast();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // One sign-in at a time; every later step first asks whether the form is still on screen.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
      if (screen.isShown()) onDone();
    } catch (e) {
      if (screen.isShown()) setError(failureText(e));
    } finally {
      if (screen.isShown()) setBusy(false);
    }
  };

  const signIn = (key: DemoKey) => run(() => AuthActions.applyDevLogin(screen, key));

  const submitPhone = () => {
    if (!agreed) toast(MSG_AGREE_FIRST);
    else if (!phoneComplete(phone)) toast(MSG_PHONE_LENGTH);
    else if (codeMatches(code)) void signIn("tourist");
    else setError(ERR_WRONG_CODE);
  };

  const wechat = () => toast(agreed ? "微信登录即将接入" : MSG_AGREE_FIRST);

  return (
    <form className="auth-form" noValidate onSubmit={submitHandler(busy ? undefined : submitPhone)}>
      <TextField label="手机号" hint="请输入手机号" value={phone} onChange={setPhone} digitLimit={PHONE_DIGITS} keyboard="tel" autoComplete="tel" />
      <CodeRow code={code} onCode={setCode} phone={phone} busy={busy} />
      <AgreementRow value={agreed} onChanged={setAgreed} />
      {error !== null && (
        <p className="auth-error" role="alert">
          {error}
        </p>
      )}
      <div className="auth-buttons">
        <AppButton type="submit" label={busy ? "登录中…" : "登录"} onPressed={busy ? undefined : submitPhone} />
        <AppButton label="微信一键登录" outlined onPressed={busy ? undefined : wechat} />
      </div>
      {busy && (
        <div className="auth-loader">
          <BrandLoader size={36} />
        </div>
      )}
      <DevAccountList enabled={!busy} onPick={(key) => void signIn(key)} />
    </form>
  );
}
