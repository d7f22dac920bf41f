/*
 * Shows the four work lists of the console and carries out the decisions made on their cards. Each
 * section gives Queue a way to read its items and a way to draw one; Queue handles loading,
 * failure and emptiness. A card runs its request through useCardAction, and success calls the
 * `decided` that Queue passed in, which reads the list again and then tells the page. A failed
 * request stops at the card, which shows the error and keeps what was typed.
 */
import { useState, type ReactNode } from "react";
import type { DisputeOutcome, OpsApplication, OpsCompanion, OpsVideo, Order } from "@quorvel/contract";
import { useLoad } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";
import type { OpsApi } from "./ops_api.ts";
import { yuanText } from "../../models/money.ts";
import { ConsoleInput, ErrorLine, NOTE_MAX, RejectBox, useCardAction } from "./ops_kit.tsx";
import styles from "./ops_console.module.css";

/**
 * Cards take these props too, but there onDecided is the `decided` of Queue, which also reloads
 * the list, and not the page's own callback.
 */
interface SectionProps {
  ops: OpsApi;
  /** Something was decided: the audit shows it. */
  onDecided: () => void;
}

/**
 * T is the type of one item; Queue never looks inside it, so the key of each card has to be set by
 * the `card` function.
 */
interface QueueProps<T> {
  title: string;
  read: () => Promise<T[]>;
  /** What has the list read again, besides a decision. */
  deps: readonly unknown[];
  empty: string;
  /** One card, which runs `decided` once its decision went through. */
  card: (item: T, decided: () => void) => ReactNode;
  onDecided: () => void;
  /** What stands between the heading and the list (a search). */
  children?: ReactNode;
}

/** A section's list with its empty and failed states, read again after each decision. */
function Queue<T>({ title, read, deps, empty, card, onDecided, children }: QueueProps<T>) {
  // `read` is a new function on each render, so whatever it depends on has to be named in deps for
  // a change to cause a new read.
  const load = useLoad(read, deps);
  // Both lists go stale at once: the decided item may no longer belong in this queue, and the
  // audit has a new entry to show.
  const decided = () => {
    void load.refresh();
    onDecided();
  };
  const { state } = load;
  return (
    <section className={styles.column} aria-label={title}>
      <h2>{title}</h2>
      {children}
      {state.status === "loading" ? (
        <p className={styles.quiet}>加载中…</p>
      ) : state.status === "failed" ? (
        <ErrorLine text={failureText(state.error)} />
      ) : state.value.length === 0 ? (
        <p className={styles.quiet}>{empty}</p>
      ) : (
        state.value.map((item) => card(item, decided))
      )}
    </section>
  );
}

export function ApplicationsSection({ ops, onDecided }: SectionProps) {
  return (
    <Queue
      title="入驻申请"
      read={() => ops.applications("pending")}
      deps={[ops]}
      empty="没有待审核的申请"
      card={(a: OpsApplication, decided) => <ApplicationCard key={a.id} ops={ops} a={a} onDecided={decided} />}
      onDecided={onDecided}
    />
  );
}

/**
 * Approving and rejecting share one action, so while either request is under way both are disabled
 * and an application cannot be sent two decisions from its card.
 */
function ApplicationCard({ ops, a, onDecided }: SectionProps & { a: OpsApplication }) {
  const act = useCardAction(onDecided);
  return (
    <article className={styles.card} aria-label={a.nickname}>
      <h3>{a.nickname}</h3>
      <p className={styles.line}>
        {a.gender} · {a.age}岁 · 日价 {yuanText(a.dayPriceCents)} · 每多一人 {yuanText(a.extraPersonCents)}
      </p>
      <p className={styles.line}>
        服务区域：{a.areas.join("、")} · 标签：{a.tags.join("、")}
      </p>
      <p className={styles.line}>{a.bio}</p>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.button}
          disabled={act.busy}
          onClick={() => void act.run(() => ops.approveApplication(a.id))}
        >
          通过
        </button>
        <RejectBox busy={act.busy} onReject={(reason) => void act.run(() => ops.rejectApplication(a.id, reason))} />
      </div>
      <ErrorLine text={act.error} />
    </article>
  );
}

export function VideosSection({ ops, onDecided }: SectionProps) {
  return (
    <Queue
      title="视频审核"
      read={() => ops.videos()}
      deps={[ops]}
      empty="没有待审核的视频"
      card={(v: OpsVideo, decided) => <VideoCard key={v.id} ops={ops} v={v} onDecided={decided} />}
      onDecided={onDecided}
    />
  );
}

/**
 * An empty coverUrl is turned into undefined, which leaves the poster attribute out, and
 * preload="none" asks the browser not to fetch each listed video until it is played.
 */
function VideoCard({ ops, v, onDecided }: SectionProps & { v: OpsVideo }) {
  const act = useCardAction(onDecided);
  return (
    <article className={styles.card} aria-label={`${v.companionNickname}的视频`}>
      <h3>{v.companionNickname}</h3>
      <video className={styles.video} src={v.url} poster={v.coverUrl || undefined} controls playsInline preload="none" />
      <p className={styles.line}>
        {v.title || "（无标题）"} · {v.durationSec} 秒
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} disabled={act.busy} onClick={() => void act.run(() => ops.approveVideo(v.id))}>
          通过
        </button>
        <RejectBox busy={act.busy} onReject={(reason) => void act.run(() => ops.rejectVideo(v.id, reason))} />
      </div>
      <ErrorLine text={act.error} />
    </article>
  );
}

export function DisputesSection({ ops, onDecided }: SectionProps) {
  return (
    <Queue
      title="纠纷"
      read={() => ops.disputes()}
      deps={[ops]}
      empty="没有待处理的纠纷"
      card={(o: Order, decided) => <DisputeCard key={o.id} ops={ops} o={o} onDecided={decided} />}
      onDecided={onDecided}
    />
  );
}

/**
 * The labels are what the operator picks from; the values are what is sent to the service.
 */
const OUTCOMES: readonly { value: DisputeOutcome; label: string }[] = [
  { value: "full_refund", label: "全额退款" },
  { value: "partial_refund", label: "部分退款" },
  { value: "no_refund", label: "不退款" },
];

/** Whole yuan as typed ("120") in cents, as both parties' order pages write money; null for anything else. */
function centsOf(typed: string): number | null {
  // Spaces around the number are forgiven, so " 88 " gives 8800; spaces inside it are not.
  const t = typed.trim();
  // The pattern is tested before Number, which would also accept "1e3", "-5" and "88.5". Seven
  // digits cap the result at 9999999 yuan, or 999999900 cents, which is still an exact integer.
  // "0" passes and gives 0, so callers must test for null and not for a falsy value.
  return /^\d{1,7}$/.test(t) ? Number(t) * 100 : null;
}

/**
 * The card keeps its own outcome, amount and note, so half-filled disputes do not affect one
 * another.
 */
function DisputeCard({ ops, o, onDecided }: SectionProps & { o: Order }) {
  const act = useCardAction(onDecided);
  // Each card loads its own conversation. A failure is shown inside the thread box only, and the
  // dispute can still be resolved.
  const thread = useLoad(() => ops.conversation(o.id), [ops, o.id]);
  const [outcome, setOutcome] = useState<DisputeOutcome>("full_refund");
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  // Names the sender by comparing ids with the two parties of this order; an id that is neither
  // falls through to the system label. Messages of kind "system" are labelled before this is
  // asked.
  const who = (senderId: string) =>
    senderId === o.touristId ? `游客 ${o.touristNickname}` : senderId === o.companionId ? `陪伴者 ${o.companionNickname}` : "系统";
  // Kept apart from the action's error because it arises without a request; the error line shows
  // this one first when both are set.
  const [invalid, setInvalid] = useState<string | null>(null);
  const submit = () => {
    // Three results are told apart here: a number to send, null for a partial refund that cannot
    // be read, and undefined for the other outcomes. An amount typed before switching to a full
    // refund is therefore ignored.
    const refundCents = outcome === "partial_refund" ? centsOf(amount) : undefined;
    // Whether the amount is within what was paid is the service's to say.
    if (refundCents === null) return setInvalid("退款金额请填写整数元，如 120");
    // Has to be cleared before sending, or the old message would go on hiding an error that the
    // service returns.
    setInvalid(null);
    // The key is added only when there is an amount, so a full refund sends just outcome and note,
    // while "120" as a partial refund adds refundCents 12000.
    void act.run(() => ops.resolve(o.id, { outcome, note, ...(refundCents === undefined ? {} : { refundCents }) }));
  };
  return (
    <article className={styles.card} aria-label={`订单 ${o.id}`}>
      <h3>
        {o.touristNickname} → {o.companionNickname}
      </h3>
      <p className={styles.line}>
        服务日 {o.serviceDate} · 实付 {yuanText(o.amountCents)}
      </p>
      <p className={styles.line}>售后原因：{o.dispute?.reason ?? "（未填写）"}</p>
      <div className={styles.thread} aria-label="双方对话">
        {thread.state.status === "ready" ? (
          thread.state.value.map((m) => (
            <p key={m.id}>
              <span className={styles.who}>{m.kind === "system" ? "系统" : who(m.senderId)}</span>
              {m.body}
            </p>
          ))
        ) : (
          <p className={styles.quiet}>{thread.state.status === "failed" ? failureText(thread.state.error) : "加载中…"}</p>
        )}
      </div>
      <div className={styles.outcomes} role="radiogroup" aria-label="处理结果">
        {OUTCOMES.map((x) => (
          <label key={x.value}>
            <input type="radio" name={`outcome-${o.id}`} checked={outcome === x.value} onChange={() => setOutcome(x.value)} /> {x.label}
          </label>
        ))}
      </div>
      {outcome === "partial_refund" && (
        <ConsoleInput
          label="退款金额（元）"
          placeholder={`退款金额（整数元），最多 ${yuanText(o.amountCents)}`}
          numeric
          value={amount}
          onChange={setAmount}
        />
      )}
      <ConsoleInput label="处理说明" placeholder="处理说明（双方可见）" value={note} maxLength={NOTE_MAX} onChange={setNote} />
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.button}
          disabled={act.busy || (outcome === "partial_refund" && !amount.trim())}
          onClick={submit}
        >
          提交处理
        </button>
      </div>
      <ErrorLine text={invalid ?? act.error} />
    </article>
  );
}

export function CompanionsSection({ ops, onDecided }: SectionProps) {
  // What is being typed is held apart from the query in use, so the service is asked on submit and
  // not on each keystroke.
  const [typed, setTyped] = useState("");
  // Listed in the deps of Queue, so a new value reads the list again. Submitting the same text
  // leaves it unchanged and causes no new read.
  const [query, setQuery] = useState("");
  return (
    <Queue
      title="陪伴者"
      read={() => ops.companions(query)}
      deps={[ops, query]}
      empty="没有找到陪伴者"
      card={(c: OpsCompanion, decided) => <CompanionRow key={c.id} ops={ops} c={c} onDecided={decided} />}
      onDecided={onDecided}
    >
      <form
        className={styles.actions}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // signed-in state held in memory.
          e.preventDefault();
          setQuery(typed.trim());
        }}
      >
        <ConsoleInput label="按昵称搜索" inRow value={typed} onChange={setTyped} />
        <button type="submit" className={styles.button}>
          搜索
        </button>
      </form>
    </Queue>
  );
}

/**
 * One button serves both directions by sending the opposite of the value on display: a verified
 * companion sends false. The row keeps no copy of the flag, so the label changes only when the
 * reloaded list brings the new value.
 */
function CompanionRow({ ops, c, onDecided }: SectionProps & { c: OpsCompanion }) {
  const act = useCardAction(onDecided);
  return (
    <article className={styles.card} aria-label={c.nickname}>
      <div className={styles.actions}>
        <h3 className={styles.grow}>{c.nickname}</h3>
        <span className={styles.line}>{c.verified ? "已认证" : "已撤销认证"}</span>
        <button
          type="button"
          className={c.verified ? styles.danger : styles.button}
          disabled={act.busy}
          onClick={() => void act.run(() => ops.setVerified(c.id, !c.verified))}
        >
          {c.verified ? "撤销认证" : "恢复认证"}
        </button>
      </div>
      <ErrorLine text={act.error} />
    </article>
  );
}
