/*
 * Holds the signed-in account and chooses what the operator gets: the sign-in page while there is
 * none, a refusal for an account without the operator role, or the console. One OpsApi is handed
 * down to whichever is shown. A decision in a section refreshes that section's own list and then
 * calls onDecided, which has the audit read again here.
 */
import { useEffect, useMemo, useState } from "react";
import type { Me } from "@quorvel/contract";
import { useLoad } from "../../state/use_load.ts";
import { OpsApi } from "./ops_api.ts";
import { AuditSection } from "./ops_audit.tsx";
import { OpsSignIn } from "./ops_sign_in.tsx";
import { ApplicationsSection, CompanionsSection, DisputesSection, VideosSection } from "./ops_sections.tsx";
import { TabList, useTabStrip } from "../../widgets/tab_strip.tsx";
import styles from "./ops_console.module.css";

const SECTIONS = [
  { key: "applications", label: "入驻申请", view: ApplicationsSection },
  { key: "videos", label: "视频审核", view: VideosSection },
  { key: "disputes", label: "纠纷", view: DisputesSection },
  { key: "companions", label: "陪伴者", view: CompanionsSection },
] as const;
/**
 * Keeps the order of SECTIONS, because the tab strip reports a selection by index and that index
 * is looked up there.
 */
const SECTION_LABELS = SECTIONS.map((s) => s.label);
const TAB_LOOK = { list: styles.tabs, tab: styles.tab };

/** The operator console: sign-in, then the four sections with the audit of every decision. */
export function OpsConsolePage() {
  // Must stay the same object across renders: the loads below list it in their deps, and sign-in
  // and sections have to share one client.
  const ops = useMemo(() => new OpsApi(), []);
  const [me, setMe] = useState<Me | null>(null);
  useEffect(() => {
    document.title = "Quorvel 运营台";
  }, []);
  if (!me) return <OpsSignIn ops={ops} onSignedIn={setMe} />;
  // finally brings the sign-in page back whether the request succeeds or fails, and not before it
  // has settled.
  const signOut = () => void ops.signOut().finally(() => setMe(null));
  if (!me.isOperator) {
    return (
      <main className={styles.page}>
        <div className={styles.signIn}>
          <p>这个账号不是运营人员，不能使用运营台。</p>
          <button type="button" className={styles.secondary} onClick={signOut}>
            换个账号
          </button>
        </div>
      </main>
    );
  }
  return <OpsConsole ops={ops} me={me} onSignOut={signOut} />;
}

function OpsConsole({ ops, me, onSignOut }: { ops: OpsApi; me: Me; onSignOut: () => void }) {
  const [section, setSection] = useState<(typeof SECTIONS)[number]["key"]>("applications");
  // Loaded above the sections, so changing tabs does not read it again.
  const audit = useLoad(() => ops.audit(), [ops]);
  const shown = SECTIONS.find((s) => s.key === section) ?? SECTIONS[0];
  const strip = useTabStrip(SECTIONS.indexOf(shown), false);
  const View = shown.view;
  return (
    <main className={styles.page}>
      <header className={styles.head}>
        <h1>Quorvel 运营台</h1>
        <span>{me.nickname}</span>
        <button type="button" onClick={onSignOut}>
          退出
        </button>
      </header>
      <nav>
        <TabList strip={strip} labels={SECTION_LABELS} onSelect={(i) => setSection(SECTIONS[i]?.key ?? section)} look={TAB_LOOK} />
      </nav>
      <div className={styles.body}>
        <View key={shown.key} ops={ops} onDecided={() => void audit.refresh()} />
        <AuditSection state={audit.state} />
      </div>
    </main>
  );
}
