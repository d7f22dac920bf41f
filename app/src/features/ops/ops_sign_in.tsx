/*
 * Signs an operator in by whichever ways the service reports as open and hands the account to the
 * page. The methods are read first, and the phone form, the demo button or a notice that nothing
 * is open follows from the answer. Requesting a code, signing in by phone and using the demo
 * account all run through one card action, so they share a busy state and one error line. The role
 * is not checked here; the page does that with the account it receives.
 */
import { useState } from "react";
import type { Me } from "@quorvel/contract";
import { failureText } from "../../api/api_error.ts";
import { useLoad } from "../../state/use_load.ts";
import type { OpsApi } from "./ops_api.ts";
import { ConsoleInput, ErrorLine, useCardAction } from "./ops_kit.tsx";
import styles from "./ops_console.module.css";

/** The operator's sign-in: the demo accounts or a phone code, whichever the service offers. */
export function OpsSignIn({ ops, onSignedIn }: { ops: OpsApi; onSignedIn: (me: Me) => void }) {
  const methods = useLoad(() => ops.methods(), [ops]);
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [sent, setSent] = useState(false);
  // Nothing is left to do on success: signing in reports the account inside the action, and
  // sending a code should not leave this page.
  const act = useCardAction(() => {});
  // onSignedIn runs only after `how` has resolved; a refusal skips it and appears in the error
  // line.
  const signIn = (how: () => Promise<Me>) => void act.run(async () => onSignedIn(await how()));
  return (
    <main className={styles.page}>
      <header className={styles.head}>
        <h1>Quorvel 运营台</h1>
      </header>
      <div className={styles.signIn}>
        {methods.state.status === "loading" && <p className={styles.quiet}>加载中…</p>}
        {methods.state.status === "failed" && <ErrorLine text={failureText(methods.state.error)} />}
        {methods.state.status === "ready" && (
          <>
            {methods.state.value.phone && (
              <form
                className={styles.column}
                onSubmit={(e) => {
                  // Keeps the browser from submitting the form and reloading the page.
                  e.preventDefault();
                  // Both values are trimmed here as well as in the disabled checks, so pasted
                  // spaces are not sent.
                  signIn(() => ops.phoneSignIn(phone.trim(), code.trim()));
                }}
              >
                <ConsoleInput label="手机号" numeric value={phone} onChange={setPhone} />
                <div className={styles.actions}>
                  <ConsoleInput label="验证码" numeric inRow value={code} onChange={setCode} />
                  <button
                    type="button"
                    className={styles.secondary}
                    disabled={act.busy || !phone.trim()}
                    onClick={() =>
                      void act.run(async () => {
                        // Awaited first, so the button changes to its "again" label only once a
                        // code was really requested; after a failure it keeps the first label.
                        await ops.sendCode(phone.trim());
                        setSent(true);
                      })
                    }
                  >
                    {sent ? "重新获取" : "获取验证码"}
                  </button>
                </div>
                <button type="submit" className={styles.button} disabled={act.busy || !phone.trim() || !code.trim()}>
                  登录
                </button>
              </form>
            )}
            {methods.state.value.demo && (
              <button type="button" className={styles.secondary} disabled={act.busy} onClick={() => signIn(() => ops.demoSignIn())}>
                演示运营账号
              </button>
            )}
            {!methods.state.value.demo && !methods.state.value.phone && <p className={styles.quiet}>现在没有可用的登录方式</p>}
          </>
        )}
        <ErrorLine text={act.error} />
      </div>
    </main>
  );
}
