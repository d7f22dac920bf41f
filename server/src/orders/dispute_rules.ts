import type { DisputeOutcome, OrderStatus } from "../db/schema.ts";
import { AppError } from "../http/errors.ts";
import { yuanText } from "./rules.ts";
import { REVIEW_WINDOW_MS } from "../reviews/rules.ts";

/** A completed order may be disputed as long as it may be reviewed: 7 days, to the millisecond. */
export const DISPUTE_WINDOW_MS = REVIEW_WINDOW_MS;
export const DISPUTE_TEXT_MAX = 300;

export interface DisputeFacts {
  status: OrderStatus;
  /** The order's last change; for a completed order, its completion. */
  updatedAtMs: number;
  /** Set once a dispute was raised: an order is disputed at most once. */
  disputeReason: string | null;
}

export function canDispute(o: DisputeFacts, nowMs: number): boolean {
  if (o.disputeReason !== null) return false;
  if (o.status === "pending_confirm") return true;
  return o.status === "completed" && nowMs - o.updatedAtMs <= DISPUTE_WINDOW_MS;
}

/** Why a dispute cannot be raised, or null when it can. */
export function disputeRefusal(o: DisputeFacts, nowMs: number): AppError | null {
  if (canDispute(o, nowMs)) return null;
  if (o.disputeReason !== null) return new AppError(409, "already_disputed", "这笔订单已申请过售后");
  if (o.status === "completed") return new AppError(409, "too_late", "订单完成超过 7 天，不能再申请售后");
  return new AppError(409, "bad_state", "当前状态不能申请售后");
}

export interface Resolution {
  to: "refunded" | "completed";
  refundCents: number;
  note: string;
}

/** What an operator's outcome does to a disputed order that took `amountCents`. */
export function resolution(outcome: DisputeOutcome, amountCents: number, refundCents: number | undefined, note: string): Resolution {
  const said = note ? `说明：${note}` : "";
  switch (outcome) {
    case "full_refund":
      return { to: "refunded", refundCents: amountCents, note: `售后处理结果：全额退款 ${yuanText(amountCents)}。${said}` };
    case "partial_refund":
      if (refundCents === undefined || refundCents < 1 || refundCents > amountCents) {
        throw new AppError(400, "bad_request", `部分退款金额需大于 0，且不超过实付 ${yuanText(amountCents)}`);
      }
      return { to: "refunded", refundCents, note: `售后处理结果：部分退款 ${yuanText(refundCents)}。${said}` };
    case "no_refund":
      return { to: "completed", refundCents: 0, note: `售后处理结果：不退款，订单已完成。${said}` };
  }
}

/** The reason as one sentence: a tourist who ended it with a stop of their own gets no second one. */
const asSentence = (text: string) => (/[。！？.!?…]$/.test(text) ? text : `${text}。`);

export const DISPUTE_NOTE = (reason: string) => `游客已申请售后：${asSentence(reason)}订单暂停，等待平台处理。`;
