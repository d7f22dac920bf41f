import type { CancelReason, OrderStatus } from "../db/schema.ts";
import { AppError } from "../http/errors.ts";
import { dateKeyAt, dayStartMs, monthDayText } from "../time/service_time.ts";

const HOUR_MS = 60 * 60 * 1000;
/** How long a new order waits for payment while it holds its day. */
export const PAY_WINDOW_MS = 15 * 60 * 1000;
export const CONFIRM_WINDOW_MS = 24 * HOUR_MS;
/** Completed orders keep their conversation open this long. */
export const CHAT_AFTER_COMPLETION_MS = 7 * 24 * HOUR_MS;

export type Actor = "tourist" | "companion";
export type OrderAction = "pay" | "cancel" | "start" | "end" | "confirm";

export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending_pay: "待支付",
  pending_start: "待开始",
  in_service: "服务中",
  pending_confirm: "待确认",
  completed: "已完成",
  cancelled: "已取消",
  refunded: "已退款",
  disputed: "纠纷处理中",
};

/** What the rules need to know about an order. */
export interface OrderFacts {
  status: OrderStatus;
  serviceDate: string;
  amountCents: number;
  payDeadline: number;
  confirmDeadline: number | null;
  rescheduleCount: number;
  cancelReason: CancelReason | null;
}

export const amountCents = (dayPriceCents: number, extraPersonCents: number, guests: number) =>
  dayPriceCents + (guests - 1) * extraPersonCents;

/** Half of an amount in cents, halves rounded away from zero (amounts are never negative). */
const halfCents = (cents: number) => Math.floor((cents + 1) / 2);

/** Whole yuan of an amount in cents, halves away from zero. */
export const yuanText = (cents: number) => `¥${Math.floor((cents + 50) / 100)}`;

export type RefundShare = "full" | "half" | "none";

/** The tourist's refund by the time left until the service day starts (00:00 service time), with its band. */
export function touristRefund(amount: number, serviceDate: string, nowMs: number, tz: string): { refundCents: number; share: RefundShare } {
  const left = dayStartMs(serviceDate, tz) - nowMs;
  if (left >= 48 * HOUR_MS) return { refundCents: amount, share: "full" };
  if (left >= 24 * HOUR_MS) return { refundCents: halfCents(amount), share: "half" };
  return { refundCents: 0, share: "none" };
}

export const touristRefundCents = (amount: number, serviceDate: string, nowMs: number, tz: string): number =>
  touristRefund(amount, serviceDate, nowMs, tz).refundCents;

export interface RescheduleState {
  allowed: boolean;
  hint: string;
}

export const RESCHEDULE_ONCE_HINT = "每单只能自助改期 1 次，如需再改请联系陪伴者";
export const RESCHEDULE_LATE_HINT = "出行前 24 小时内不能自助改期，请联系陪伴者";

export function rescheduleState(o: OrderFacts, nowMs: number, tz: string): RescheduleState {
  if (o.status !== "pending_start") return { allowed: false, hint: "" };
  if (o.rescheduleCount >= 1) return { allowed: false, hint: RESCHEDULE_ONCE_HINT };
  if (dayStartMs(o.serviceDate, tz) - nowMs <= 24 * HOUR_MS) return { allowed: false, hint: RESCHEDULE_LATE_HINT };
  return { allowed: true, hint: "" };
}

export const canChat = (status: OrderStatus) => status !== "cancelled";

const OPEN_STATUSES: readonly OrderStatus[] = ["pending_pay", "pending_start", "in_service", "pending_confirm"];

/** Whether the parties may still write in the order's conversation. */
export function canSendChat(status: OrderStatus, completedAtMs: number, nowMs: number): boolean {
  if (OPEN_STATUSES.includes(status)) return true;
  return status === "completed" && nowMs - completedAtMs < CHAT_AFTER_COMPLETION_MS;
}

/** A change the clock makes by itself: an unpaid order expires, an unconfirmed one completes. */
export interface DueChange {
  to: OrderStatus;
  cancelReason?: CancelReason;
  note: string;
}

export function dueChange(o: OrderFacts, nowMs: number): DueChange | null {
  if (o.status === "pending_pay" && o.payDeadline <= nowMs) {
    return { to: "cancelled", cancelReason: "expired", note: NOTES.expired };
  }
  if (o.status === "pending_confirm" && o.confirmDeadline !== null && o.confirmDeadline <= nowMs) {
    return { to: "completed", note: NOTES.autoCompleted };
  }
  return null;
}

const dayText = (serviceDate: string) => `${monthDayText(serviceDate)} 全天`;

/** The system notices of the order conversation, one per change. */
export const NOTES = {
  created: (serviceDate: string) => `订单已创建，请在 15 分钟内支付，服务日 ${dayText(serviceDate)}。`,
  paid: (serviceDate: string) => `已支付，服务日 ${dayText(serviceDate)}。`,
  expired: "支付超时，订单已取消，该日已重新开放。",
  cancelledUnpaid: "游客已取消订单，该日已重新开放。",
  refunded: (who: Actor, refundCents: number) =>
    `${who === "companion" ? "陪伴者" : "游客"}已取消预约，${refundCents > 0 ? `退款 ${yuanText(refundCents)}` : "按规则不退款"}。`,
  rescheduled: (serviceDate: string) => `已改期到 ${dayText(serviceDate)}`,
  started: "陪伴者已开始服务",
  ended: "陪伴者已结束服务，等待游客确认；24 小时后自动完成。",
  confirmed: "游客已确认完成。",
  autoCompleted: "游客 24 小时内未确认，订单已自动完成。",
};

export type Decision =
  /** The effect already happened (a retried request): answer the order as it is. */
  | { kind: "same" }
  | {
      kind: "change";
      to: OrderStatus;
      refundCents?: number;
      confirmDeadline?: number;
      cancelReason?: CancelReason;
      /** The day stops being held. */
      freesDay: boolean;
      note: string;
    };

const WHO_MAY: Record<OrderAction, readonly Actor[]> = {
  pay: ["tourist"],
  confirm: ["tourist"],
  start: ["companion"],
  end: ["companion"],
  cancel: ["tourist", "companion"],
};

/** Statuses in which the action's effect is already there, so a repeat answers the order unchanged. */
const DONE_IN: Record<OrderAction, readonly OrderStatus[]> = {
  pay: ["pending_start", "in_service", "pending_confirm", "completed"],
  start: ["in_service", "pending_confirm", "completed"],
  end: ["pending_confirm", "completed"],
  confirm: ["completed"],
  cancel: ["cancelled", "refunded"],
};

const BAD_STATE: Record<OrderAction, string> = {
  pay: "当前状态不能支付",
  cancel: "当前状态不能取消",
  start: "当前状态不能开始服务",
  end: "当前状态不能结束服务",
  confirm: "当前状态不能确认完成",
};

export const wrongParty = () => new AppError(403, "forbidden", "这一步不由你操作");
export const payExpired = () => new AppError(409, "pay_expired", "支付已超时，订单已取消");

/**
 * What an action does to an order that has already been brought up to date with the clock
 * (see dueChange). Throws the refusal as an AppError.
 */
export function decide(o: OrderFacts, actor: Actor, action: OrderAction, nowMs: number, tz: string): Decision {
  if (!WHO_MAY[action].includes(actor)) throw wrongParty();
  if (action === "pay" && (o.cancelReason === "expired" || (o.status === "pending_pay" && o.payDeadline <= nowMs))) {
    throw payExpired();
  }
  if (DONE_IN[action].includes(o.status)) return { kind: "same" };
  const refuse = () => new AppError(409, "bad_state", BAD_STATE[action]);

  switch (action) {
    case "pay":
      if (o.status !== "pending_pay") throw refuse();
      return { kind: "change", to: "pending_start", freesDay: false, note: NOTES.paid(o.serviceDate) };
    case "start":
      if (o.status !== "pending_start") throw refuse();
      if (dateKeyAt(new Date(nowMs), tz) < o.serviceDate) throw new AppError(409, "too_early", "服务日当天才能开始");
      return { kind: "change", to: "in_service", freesDay: false, note: NOTES.started };
    case "end":
      if (o.status !== "in_service") throw refuse();
      return {
        kind: "change",
        to: "pending_confirm",
        confirmDeadline: nowMs + CONFIRM_WINDOW_MS,
        freesDay: false,
        note: NOTES.ended,
      };
    case "confirm":
      if (o.status !== "pending_confirm") throw refuse();
      return { kind: "change", to: "completed", freesDay: false, note: NOTES.confirmed };
    case "cancel":
      if (o.status === "pending_pay" && actor === "tourist") {
        return { kind: "change", to: "cancelled", cancelReason: "tourist", freesDay: true, note: NOTES.cancelledUnpaid };
      }
      if (o.status === "pending_start") {
        const refund = actor === "companion" ? o.amountCents : touristRefundCents(o.amountCents, o.serviceDate, nowMs, tz);
        return {
          kind: "change",
          to: "refunded",
          refundCents: refund,
          cancelReason: actor,
          freesDay: true,
          note: NOTES.refunded(actor, refund),
        };
      }
      throw refuse();
  }
}
