import { useState } from "react";
import { useToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import type { AuthScreen } from "./auth_screen.tsx";
import type { SignInMethods } from "../../state/sign_in_methods.tsx";
import { DEMO_CODE } from "./demo_code.ts";
import { CODE_DIGITS, MSG_PHONE_LENGTH, phoneComplete } from "./phone_rules.ts";
import { useResendCountdown } from "./resend_countdown.ts";
import { TextField } from "../../widgets/text_field.tsx";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";
import forms from "./auth_forms.module.css";

interface CodeRowProps {
  code: string;
  onCode: (code: string) => void;
  /** The form's phone number, checked before a code is sent. */
  phone: string;
  busy: boolean;
  screen: AuthScreen;
  /** The ways of signing in as known now (null before the service answered). */
  methods: SignInMethods | null;
  /** Which ways of signing in are open: with phone sign-in the service texts the code, else the demo code is shown. */
  ways: () => Promise<SignInMethods>;
}

/** The code field and the send-code button with its 60-second countdown. */
export function CodeRow({ code, onCode, phone, busy, screen, methods, ways }: CodeRowProps) {
  const toast = useToast();
  const { countdown, start } = useResendCountdown();
  const [sending, setSending] = useState(false);

  const demoSend = () => {
    start();
    toast(`验证码已发送（演示填 ${DEMO_CODE}）`);
  };

  const sendCode = async () => {
    if (!phoneComplete(phone)) return toast(MSG_PHONE_LENGTH);
    if (methods && !methods.phone) return demoSend();
    setSending(true);
    try {
      if (!(await ways()).phone) return void (screen.isShown() && demoSend());
      // The countdown starts only once the service has taken the request.
      await screen.api.sendCode(phone.trim());
      if (!screen.isShown()) return;
      start();
      toast("验证码已发送");
    } catch (e) {
      if (screen.isShown()) toast(failureText(e));
    } finally {
      if (screen.isShown()) setSending(false);
    }
  };

  return (
    <div className={forms.codeRow}>
      <TextField
        label="验证码"
        hint="验证码"
        value={code}
        onChange={onCode}
        digitLimit={CODE_DIGITS}
        keyboard="numeric"
        autoComplete="one-time-code"
        enterKeyHint="go"
      />
      <button
        type="button"
        className={`${TEXT_BUTTON} ${forms.sendCode}`}
        disabled={busy || sending || countdown > 0}
        onClick={() => void sendCode()}
      >
        {countdown < 1 ? "获取验证码" : `${countdown}s 后重发`}
      </button>
    </div>
  );
}
