/*
 * Draws the operators' decision log from a load state it is handed, making no request of its own.
 * The heading stays in place while the part below it changes between loading, failure, an empty
 * note and the entries.
 */
import type { AuditEntry } from "@quorvel/contract";
import { failureText } from "../../api/api_error.ts";
import type { LoadState } from "../../state/use_load.ts";
import styles from "./ops_console.module.css";

/**
 * An action without an entry here is shown by its raw key, so a new one stays readable until it
 * gets a label.
 */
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

/**
 * Uses the browser's own time zone and a 24-hour clock.
 */
const timeText = (iso: string) => new Date(iso).toLocaleString("zh-CN", { hour12: false });

/**
 * An empty nickname counts as missing, hence `||`, and the operator's id is shown instead.
 */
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

/** Every decision operators took, newest first. */
export function AuditSection({ state }: { state: LoadState<readonly AuditEntry[]> }) {
  // Entries are drawn in the order received, with no sorting here. The index is part of the key
  // because two entries can carry the same time.
  return (
    <section className={styles.audit} aria-label="操作记录">
      <h2>操作记录</h2>
      {state.status === "ready" ? (
        state.value.length === 0 ? (
          <p className={styles.quiet}>还没有操作</p>
        ) : (
          state.value.map((a, i) => <AuditRow key={`${a.at}-${i}`} a={a} />)
        )
      ) : (
        <p className={styles.quiet}>{state.status === "failed" ? failureText(state.error) : "加载中…"}</p>
      )}
    </section>
  );
}
