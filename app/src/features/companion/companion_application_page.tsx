import { useState } from "react";
import type { ApplicationState, CompanionApplicationBody } from "@quorvel/contract";
import type { Account } from "../../models/account.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi, useSession } from "../../state/app_context.tsx";
import { AppRole } from "../../state/session.ts";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCheckbox } from "../../widgets/app_checkbox.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { SelectChip } from "../../widgets/chips.tsx";
import { SectionLabel } from "../../widgets/section_label.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { useLoad } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";
import { ITINERARY_AREAS, SUITABLE_TAGS } from "./itinerary_draft.ts";
import { applicationFromDraft, EMPTY_DRAFT, type ApplicationDraft } from "./application_draft.ts";
import styles from "./companion.module.css";
import field from "../../widgets/text_field.module.css";

const STATE_TEXT: Record<ApplicationState["status"] | "withdrawn", string> = {
  pending: "申请已提交，平台审核中，通常 1–2 个工作日内完成。",
  approved: "申请已通过，你已成为认证陪伴者。",
  rejected: "申请未通过",
  withdrawn: "你的陪伴者认证已被平台撤销，游客暂时看不到你。",
};

/**
 * Where the user stands, the account first: a verified companion is approved whatever the last
 * application said, and a companion whose verification was withdrawn cannot apply again.
 */
function standing(account: Account, application: ApplicationState | null) {
  if (account.companionVerified) return { status: "approved" } as const;
  if (account.isCompanion) return { status: "withdrawn" } as const;
  return application?.status === "approved" ? null : application;
}

function TextRow({
  label,
  value,
  onChange,
  numeric = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  numeric?: boolean;
}) {
  return (
    <label className={field.field}>
      <input
        type="text"
        inputMode={numeric ? "numeric" : "text"}
        placeholder=" "
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <span className={field.label}>{label}</span>
    </label>
  );
}

/** "成为陪伴者": the application form, or where the sent application stands. */
export function CompanionApplicationPage() {
  const api = useApi();
  const session = useSession();
  const nav = useNavigator();
  const toast = useToast();
  const load = useLoad(async () => {
    const [application, account] = await Promise.all([api.companionApplication(), api.me()]);
    return standing(account, application);
  }, [api]);
  const [draft, setDraft] = useState<ApplicationDraft>(() => ({ ...EMPTY_DRAFT, nickname: session.nickname }));
  const [busy, setBusy] = useState(false);
  const set = (patch: Partial<ApplicationDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const toggle = (key: "areas" | "tags", item: string) =>
    setDraft((d) => ({ ...d, [key]: d[key].includes(item) ? d[key].filter((x) => x !== item) : [...d[key], item] }));

  const submit = async () => {
    const checked = applicationFromDraft(draft);
    if (typeof checked === "string") return toast(checked);
    setBusy(true);
    try {
      load.setValue(await api.applyAsCompanion(checked satisfies CompanionApplicationBody));
    } catch (e) {
      toast(failureText(e));
    } finally {
      setBusy(false);
    }
  };

  const enterWorkbench = () => {
    // The service said the account is a verified companion; the session learns it without signing in again.
    if (session.token) session.login(session.token, session.userId, session.nickname, true, true);
    session.switchRole(AppRole.companion);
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
  if (state && state.status !== "rejected") {
    return (
      <>
        <AppTopBar title="成为陪伴者" />
        <div className={styles.scroll}>
          <p className={styles.cardTitle}>{STATE_TEXT[state.status]}</p>
          {state.status === "approved" && <p className={styles.note}>在工作台开放可约日期、写好示例行程，游客就能在首页看到你。</p>}
          {state.status === "withdrawn" && <p className={styles.note}>如有疑问或需要恢复认证，请联系平台客服。</p>}
        </div>
        {state.status === "approved" && (
          <BottomCtaBar>
            <AppButton label="进入陪游工作台" onPressed={enterWorkbench} />
          </BottomCtaBar>
        )}
      </>
    );
  }

  return (
    <>
      <AppTopBar title="成为陪伴者" />
      <div className={styles.scroll}>
        {state?.status === "rejected" && (
          <p className={styles.note} role="status">
            {STATE_TEXT.rejected}：{state.reason}。修改后可以重新提交。
          </p>
        )}
        <div className={styles.cards12}>
          <TextRow label="昵称" value={draft.nickname} onChange={(nickname) => set({ nickname })} />
          <label className={field.field}>
            <select value={draft.gender} onChange={(e) => set({ gender: e.target.value === "男" ? "男" : "女" })}>
              <option value="女">女</option>
              <option value="男">男</option>
            </select>
            <span className={field.label}>性别</span>
          </label>
          <TextRow label="年龄（18–70）" numeric value={draft.age} onChange={(age) => set({ age })} />
          <label className={field.field}>
            <textarea rows={4} placeholder=" " value={draft.bio} maxLength={300} onChange={(e) => set({ bio: e.target.value })} />
            <span className={field.label}>个人简介（300 字以内）</span>
          </label>
          <TextRow label="日价（元，100–2000）" numeric value={draft.dayPrice} onChange={(dayPrice) => set({ dayPrice })} />
          <TextRow
            label="每多一位游客加价（元，0–500）"
            numeric
            value={draft.extraPerson}
            onChange={(extraPerson) => set({ extraPerson })}
          />
        </div>
        <div className={styles.section}>
          <SectionLabel text="服务区域" />
          <div className={styles.wrapRow}>
            {ITINERARY_AREAS.map((a) => (
              <SelectChip key={a} label={a} selected={draft.areas.includes(a)} onTap={() => toggle("areas", a)} />
            ))}
          </div>
        </div>
        <div className={styles.section}>
          <SectionLabel text="标签" />
          <div className={styles.wrapRow}>
            {SUITABLE_TAGS.map((t) => (
              <SelectChip key={t} label={t} selected={draft.tags.includes(t)} onTap={() => toggle("tags", t)} />
            ))}
          </div>
        </div>
        <div className={`${styles.section} ${styles.wrapRow}`}>
          <AppCheckbox checked={draft.agreed} onChange={(agreed) => set({ agreed })} labelledBy="companion-rules" />
          <span id="companion-rules" className={styles.note}>
            我已阅读并同意《陪伴者服务规范》
          </span>
        </div>
      </div>
      <BottomCtaBar>
        <AppButton label={busy ? "提交中…" : "提交申请"} onPressed={() => void (busy ? undefined : submit())} />
      </BottomCtaBar>
    </>
  );
}
