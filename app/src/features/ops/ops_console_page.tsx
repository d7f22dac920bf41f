import { useEffect, useMemo, useState } from "react";
import type { AuditEntry, Me } from "@quorvel/contract";
import { useLoad } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";
import { OpsApi } from "./ops_api.ts";
import { ErrorLine, useCardAction } from "./ops_kit.tsx";
import { ApplicationsSection, CompanionsSection, DisputesSection, VideosSection } from "./ops_sections.tsx";
import styles from "./ops_console.module.css";

const SECTIONS = [
  { key: "applications", label: "入驻申请", view: ApplicationsSection },
  { key: "videos", label: "视频审核", view: VideosSection },
  { key: "disputes", label: "纠纷", view: DisputesSection },
  { key: "companions", label: "陪伴者", view: CompanionsSection },
] as const;

const ACTION_LABELS: Record<string, string> = {
  "application.approve": "通过入驻申请",
  "application.reject": "拒绝入驻申请",
  "video.approve": "通过视频",
  "video.reject": "拒绝视频",
  "dispute.full_refund": "纠纷：全额退款",
  "dispute.partial_refund": "纠纷：部分退款",
  "dispute.no_refund": "纠纷：不退款",
  "companion.withdraw": "撤销认证",
  "companion.restore": "恢复认证",
};

const timeText = (iso: string) => new Date(iso).toLocaleString("zh-CN", { hour12: false });

/** The operator console: sign-in, then the four sections with the audit of every decision. */
export function OpsConsolePage() {
  const ops = useMemo(() => new OpsApi(), []);
  const [me, setMe] = useState<Me | null>(null);
  useEffect(() => {
    document.title = "Quorvel 运营台";
  }, []);
  if (!me) return <OpsSignIn ops={ops} onSignedIn={setMe} />;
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
  const audit = useLoad(() => ops.audit(), [ops]);
  const shown = SECTIONS.find((s) => s.key === section) ?? SECTIONS[0];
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
      <nav className={styles.tabs} role="tablist">
        {SECTIONS.map((s) => (
          <button
            key={s.key}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={s.key === section}
            onClick={() => setSection(s.key)}
          >
            {s.label}
          </button>
        ))}
      </nav>
      <div className={styles.body}>
        <View key={shown.key} ops={ops} onDecided={() => void audit.refresh()} />
        <section className={styles.audit} aria-label="操作记录">
          <h2>操作记录</h2>
          {audit.state.status === "ready" ? (
            audit.state.value.length === 0 ? (
              <p className={styles.quiet}>还没有操作</p>
            ) : (
              audit.state.value.map((a, i) => <AuditRow key={`${a.at}-${i}`} a={a} />)
            )
          ) : (
            <p className={styles.quiet}>{audit.state.status === "failed" ? failureText(audit.state.error) : "加载中…"}</p>
          )}
        </section>
      </div>
    </main>
  );
}

function AuditRow({ a }: { a: AuditEntry }) {
  return (
    <div className={styles.entry}>
      <strong>{ACTION_LABELS[a.action] ?? a.action}</strong> · {a.target}
      <br />
      {a.before} → {a.after}
      <br />
      <span className={styles.quiet}>
        {a.operatorNickname || a.operatorId} · {timeText(a.at)}
      </span>
    </div>
  );
}

function OpsSignIn({ ops, onSignedIn }: { ops: OpsApi; onSignedIn: (me: Me) => void }) {
  const methods = useLoad(() => ops.methods(), [ops]);
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [sent, setSent] = useState(false);
  const act = useCardAction(() => {});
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
                  e.preventDefault();
                  signIn(() => ops.phoneSignIn(phone.trim(), code.trim()));
                }}
              >
                <input
                  className={styles.input}
                  aria-label="手机号"
                  placeholder="手机号"
                  inputMode="numeric"
                  value={phone}
                  onChange={(e) => setPhone(e.target.value)}
                />
                <div className={styles.actions}>
                  <input
                    className={styles.input}
                    style={{ flex: 1, width: "auto" }}
                    aria-label="验证码"
                    placeholder="验证码"
                    inputMode="numeric"
                    value={code}
                    onChange={(e) => setCode(e.target.value)}
                  />
                  <button
                    type="button"
                    className={styles.secondary}
                    disabled={act.busy || !phone.trim()}
                    onClick={() =>
                      void act.run(async () => {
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
