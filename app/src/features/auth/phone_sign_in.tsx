import { useState } from "react";
import { BrandLoader } from "../../widgets/brand_loader.tsx";
import { useCausedToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import { AgreementRow } from "./agreement_row.tsx";
import { useAuthScreen } from "./auth_screen.tsx";
import { CodeRow } from "./code_row.tsx";
import { MSG_AGREE_FIRST, PHONE_DIGITS } from "./phone_rules.ts";
import { TextField } from "../../widgets/text_field.tsx";
import { useSignInMethods, useSignInMethodsStore } from "../../state/sign_in_methods.tsx";
import forms from "./auth_forms.module.css";

export type PhoneSignIn = ReturnType<typeof usePhoneSignIn>;

/** What the login and the registration form share: number, code, agreement, one sign-in at a time. */
export function usePhoneSignIn(onDone: () => void) {
  const screen = useAuthScreen();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [agreed, setAgreedState] = useState(false);
  // "请先勾选协议" goes as soon as the box is ticked.
  const agreeToast = useCausedToast();
  const setAgreed = (ticked: boolean) => {
    setAgreedState(ticked);
    if (ticked) agreeToast.causeGone();
  };
  const askToAgree = () => agreeToast.show(MSG_AGREE_FIRST);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // What the service offers is usually known before the sheet opens; an action taken before the
  // answer waits for it (`ways`), and the demo list shows once the demo accounts are known to be open.
  const methods = useSignInMethods();
  const store = useSignInMethodsStore();
  const ways = () => store.load();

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

  return { screen, methods, ways, phone, setPhone, code, setCode, agreed, setAgreed, askToAgree, busy, error, setError, run };
}

/** The number, the code with its send button, the agreement and the failure of the last try. */
export function PhoneCodeRows({ form }: { form: PhoneSignIn }) {
  return (
    <>
      <TextField
        label="手机号"
        hint="请输入手机号"
        value={form.phone}
        onChange={form.setPhone}
        digitLimit={PHONE_DIGITS}
        keyboard="tel"
        autoComplete="tel"
      />
      <CodeRow
        code={form.code}
        onCode={form.setCode}
        phone={form.phone}
        busy={form.busy}
        screen={form.screen}
        methods={form.methods}
        ways={form.ways}
      />
      <AgreementRow value={form.agreed} onChanged={form.setAgreed} />
      {form.error !== null && (
        <p className={forms.error} role="alert">
          {form.error}
        </p>
      )}
    </>
  );
}

/** The loader under the buttons while a sign-in runs. */
export function SignInLoader({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return (
    <div className={forms.loader}>
      <BrandLoader size={36} />
    </div>
  );
}
