/*
 * Decides between the application form and a standing notice from one loaded value. The account
 * and the last application are read together and reduced by standing(); the answer to a submission
 * then replaces that value, so a pending reply swaps the form for the notice without another load.
 * The draft is kept apart from it, so a refused request loses nothing the user typed.
 */
import { useState } from "react";
import type { CompanionApplicationBody } from "@quorvel/contract";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi, useSession } from "../../state/app_context.tsx";
import { AppRole } from "../../state/session.ts";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { useAction, useLoad } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";
import { ApplicationFields } from "./application_fields.tsx";
import { standing, StandingView, STATE_TEXT } from "./application_standing.tsx";
import { applicationFromDraft, EMPTY_DRAFT, type ApplicationDraft } from "./application_draft.ts";
import styles from "./companion.module.css";

/** "成为陪伴者": the application form, or where the sent application stands. */
export function CompanionApplicationPage() {
  const api = useApi();
  const session = useSession();
  const nav = useNavigator();
  const toast = useToast();
  const load = useLoad(async () => {
    // The reads run in parallel, and either one failing puts the page in its failed state.
    const [application, account] = await Promise.all([api.companionApplication(), api.me()]);
    return standing(account, application);
  }, [api]);
  // The initializer runs once, so a later change of the session's nickname does not overwrite what
  // is being typed.
  const [draft, setDraft] = useState<ApplicationDraft>(() => ({ ...EMPTY_DRAFT, nickname: session.nickname }));
  const applying = useAction((body: CompanionApplicationBody) => api.applyAsCompanion(body), {
    done: load.setValue,
    failed: (e) => toast(failureText(e)),
  });
  const busy = applying.busy;
  const set = (patch: Partial<ApplicationDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Works from the latest draft: with 西湖 chosen, tapping it again leaves an empty list, while
  // tapping another item appends that one.
  const toggle = (key: "areas" | "tags", item: string) =>
    setDraft((d) => ({ ...d, [key]: d[key].includes(item) ? d[key].filter((x) => x !== item) : [...d[key], item] }));

  const submit = () => {
    // A string is the message for the first failed check, and nothing is sent; otherwise the value
    // is the finished body.
    const checked = applicationFromDraft(draft);
    if (typeof checked === "string") return toast(checked);
    void applying.run(checked);
  };

  const enterWorkbench = () => {
    // The service said the account is a verified companion; the session learns it without signing in again.
    if (session.token) session.login(session.token, session.userId, session.nickname, true, true);
    session.switchRole(AppRole.companion);
    // Navigation comes last, so the companion home opens with the role already switched.
    nav.go("/companion-home");
  };

  if (load.state.status === "loading")
    return (
      <>
        <AppTopBar title="成为陪伴者" />
        <p className={styles.scroll}>加载中…</p>
      </>
    );
  if (load.state.status === "failed")
    return (
      <>
        <AppTopBar title="成为陪伴者" />
        <p className={styles.error}>{failureText(load.state.error)}</p>
      </>
    );
  const state = load.state.value;
  // A null state means there is nothing to report, so it falls through to the form, as a rejection
  // does.
  if (state && state.status !== "rejected") return <StandingView state={state} onEnter={enterWorkbench} />;

  // While a request is under way the button stays in place but its tap does nothing, so the
  // application is not sent twice.
  return (
    <>
      <AppTopBar title="成为陪伴者" />
      <div className={styles.scroll}>
        {state?.status === "rejected" && (
          <p className={styles.note} role="status">
            {STATE_TEXT.rejected}：{state.reason}。修改后可以重新提交。
          </p>
        )}
        <ApplicationFields draft={draft} onChange={set} onToggle={toggle} />
      </div>
      <BottomCtaBar>
        <AppButton label={busy ? "提交中…" : "提交申请"} onPressed={() => void (busy ? undefined : submit())} />
      </BottomCtaBar>
    </>
  );
}
