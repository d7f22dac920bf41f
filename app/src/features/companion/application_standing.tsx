import type { ApplicationState } from "@quorvel/contract";
import type { Account } from "../../models/account.ts";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import styles from "./companion.module.css";

export const STATE_TEXT: Record<ApplicationState["status"] | "withdrawn", string> = {
  pending: "申请已提交，平台审核中，通常 1–2 个工作日内完成。",
  approved: "申请已通过，你已成为认证陪伴者。",
  rejected: "申请未通过",
  withdrawn: "你的陪伴者认证已被平台撤销，游客暂时看不到你。",
};

/**
 * Where the user stands, the account first: a verified companion is approved whatever the last
 * application said, and a companion whose verification was withdrawn cannot apply again.
 */
export function standing(account: Account, application: ApplicationState | null) {
  if (account.companionVerified) return { status: "approved" } as const;
  if (account.isCompanion) return { status: "withdrawn" } as const;
  return application?.status === "approved" ? null : application;
}

/** Where a sent application (or the account) stands, with the way into the workbench once approved. */
export function StandingView({ state, onEnter }: { state: { status: keyof typeof STATE_TEXT }; onEnter: () => void }) {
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
          <AppButton label="进入陪游工作台" onPressed={onEnter} />
        </BottomCtaBar>
      )}
    </>
  );
}
