import type { FastifyBaseLogger } from "fastify";
import type { LiveEvent } from "@quorvel/contract";
import type { Clock } from "../time/clock.ts";
import type { Db } from "../db/index.ts";
import type { Raised } from "../events/record.ts";
import type { PushSender } from "./sender.ts";

/** How long an event may wait for an open stream to take it before it goes out as a notification. */
export const PUSH_GRACE_MS = 1500;

export interface Notification {
  title: string;
  body: string;
  /** The app's location a tap opens. */
  url: string;
}

/**
 * The notification for an event, or null for none. It never carries a message's words: a
 * notification shows on a locked screen, and says only where to look.
 */
export function notificationFor(event: LiveEvent): Notification | null {
  if (event.type === "message") {
    if (event.message.mine || event.message.kind === "system") return null;
    return event.where === "consult"
      ? { title: "新的咨询消息", body: "点开查看对方的回复", url: `/chats/${encodeURIComponent(event.threadId)}` }
      : { title: "订单会话有新消息", body: "点开查看对方的消息", url: `/orders/${encodeURIComponent(event.threadId)}/chat` };
  }
  if (event.type === "order")
    return { title: "订单有变化", body: "点开查看订单的最新状态", url: `/orders/${encodeURIComponent(event.orderId)}` };
  return null;
}

/**
 * Sends the events that no open stream took, a moment after they were announced, to every device
 * the user subscribed; one per user and location. A subscription the push service says is gone
 * is dropped. Sends run beside everything else, each bounded by the sender's time-out.
 */
export function pushLater(db: Db, clock: Clock, sender: PushSender, log: FastifyBaseLogger, graceMs = PUSH_GRACE_MS) {
  const pending = new Set<Promise<void>>();
  const run = async (raised: readonly Raised[]) => {
    const rows = await db
      .selectFrom("live_events")
      .select(["user_id", "data"])
      .where(
        "seq",
        "in",
        raised.map((r) => r.seq),
      )
      .where("delivered_at", "is", null)
      .execute();
    const wanted = new Map<string, { userId: string; note: Notification }>();
    for (const row of rows) {
      const note = notificationFor(JSON.parse(row.data) as LiveEvent);
      if (note) wanted.set(`${row.user_id} ${note.url}`, { userId: row.user_id, note });
    }
    if (wanted.size === 0) return;
    const users = [...new Set([...wanted.values()].map((w) => w.userId))];
    // Only devices whose sign-in still holds: a signed-out phone must not hear the last user's news.
    const subs = await db
      .selectFrom("push_subscriptions as s")
      .innerJoin("auth_tokens as t", "t.token_hash", "s.token_hash")
      .select(["s.endpoint", "s.user_id", "s.p256dh", "s.auth"])
      .where("s.user_id", "in", users)
      .where("t.expires_at", ">", clock.now().getTime())
      .execute();
    await Promise.all(
      [...wanted.values()].flatMap(({ userId, note }) =>
        subs
          .filter((s) => s.user_id === userId)
          .map(async (s) => {
            const result = await sender.send(s, JSON.stringify(note));
            if (result === "gone") await db.deleteFrom("push_subscriptions").where("endpoint", "=", s.endpoint).execute();
            else if (result === "failed") log.warn({ user: userId }, "push notification not sent");
          }),
      ),
    );
  };
  return {
    later(raised: readonly Raised[]): void {
      const timer = setTimeout(() => {
        const p = run(raised)
          .catch((err: unknown) => log.warn({ err }, "push notifications failed"))
          .finally(() => pending.delete(p));
        pending.add(p);
      }, graceMs);
      timer.unref();
    },
    /** Waits for the sends under way (at close). */
    settled: () => Promise.all([...pending]).then(() => undefined),
  };
}
