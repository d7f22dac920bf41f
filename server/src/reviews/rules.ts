import type { OrderStatus } from "../db/schema.ts";
import { AppError } from "../http/errors.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
/** A tourist may review up to 7 days after completion, to the millisecond. */
export const REVIEW_WINDOW_MS = 7 * DAY_MS;
export const REVIEW_TEXT_MAX = 300;

export interface ReviewFacts {
  status: OrderStatus;
  /** When the order became completed (its last change). */
  completedAtMs: number;
}

export interface StoredReview {
  stars: number;
  text: string;
  reply: string | null;
}

export const inReviewWindow = (o: ReviewFacts, nowMs: number) => o.status === "completed" && nowMs - o.completedAtMs <= REVIEW_WINDOW_MS;

/** Whether the tourist can still leave a review now. */
export const canReview = (o: ReviewFacts, stored: StoredReview | null, nowMs: number) => stored === null && inReviewWindow(o, nowMs);

export type Decision = { kind: "create" } | { kind: "same" } | { kind: "refuse"; error: AppError };

const refuse = (status: number, code: ConstructorParameters<typeof AppError>[1], message: string): Decision => ({
  kind: "refuse",
  error: new AppError(status, code, message),
});

/** A review: a repeat of the stored one is answered as it is, even after the window. */
export function decideReview(
  o: ReviewFacts,
  stored: StoredReview | null,
  wanted: { stars: number; text: string },
  nowMs: number,
): Decision {
  if (stored) {
    if (stored.stars === wanted.stars && stored.text === wanted.text) return { kind: "same" };
    return refuse(409, "already_reviewed", "这笔订单已经评价过了");
  }
  if (o.status !== "completed") return refuse(409, "bad_state", "订单完成后才能评价");
  if (!inReviewWindow(o, nowMs)) return refuse(409, "too_late", "订单完成超过 7 天，已不能评价");
  return { kind: "create" };
}

/** The companion's one reply; a repeat of it is answered as it is. */
export function decideReply(stored: StoredReview | null, text: string): Decision {
  if (!stored) return refuse(409, "no_review", "还没有评价可以回复");
  if (stored.reply === null) return { kind: "create" };
  return stored.reply === text ? { kind: "same" } : refuse(409, "already_replied", "已经回复过这条评价");
}
