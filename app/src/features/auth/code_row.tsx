import { useToast } from "../../widgets/toast.tsx";
import { DEMO_CODE } from "./demo_code.ts";
import { CODE_DIGITS, MSG_PHONE_LENGTH, phoneComplete } from "./phone_rules.ts";
import { useResendCountdown } from "./resend_countdown.ts";
import { TextField } from "./text_field.tsx";

interface CodeRowProps {
  code: string;
  onCode: (code: string) => void;
  /** The form's phone number, checked before a code is "sent". */
  phone: string;
  busy: boolean;
}

/** The code field and the send-code button with its 60-second countdown; no code is really sent. */
export function CodeRow({ code, onCode, phone, busy }: CodeRowProps) {
  const toast = useToast();
  const { countdown, start } = useResendCountdown();

  const sendCode = () => {
    if (!phoneComplete(phone)) {
      toast(MSG_PHONE_LENGTH);
      return;
    }
    start();
    toast(`验证码已发送（演示填 ${DEMO_CODE}）`);
  };

  return (
    <div className="auth-code-row">
      <TextField label="验证码" hint="验证码" value={code} onChange={onCode} digitLimit={CODE_DIGITS} keyboard="numeric" autoComplete="one-time-code" enterKeyHint="go" />
      <button type="button" className="q-text-button auth-send-code" disabled={busy || countdown > 0} onClick={sendCode}>
        {countdown < 1 ? "获取验证码" : `${countdown}s 后重发`}
      </button>
    </div>
  );
}
