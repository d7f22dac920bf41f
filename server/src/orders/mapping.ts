/*
 * Shapes a joined order row into the contract's Order, and into the smaller fact objects that the
 * order, dispute and review rules decide on. The builders only rename and select columns; toOrder
 * combines them with the rules' answers for the moment and time zone it is given. Its permission
 * flags and refund quote therefore hold for that moment and are computed anew for each answer.
 */
import type { Order, OrderDispute, Review } from "@quorvel/contract";
import { canDispute, type DisputeFacts } from "./dispute_rules.ts";
import type { OrderRow } from "./repository.ts";
import { canChat, rescheduleState, STATUS_LABELS, touristRefund, type OrderFacts } from "./rules.ts";
import { canReview, type ReviewFacts, type StoredReview } from "../reviews/rules.ts";
import { toReview } from "../reviews/mapping.ts";

/** A completed order's last change is its completion. */
export const reviewFactsOf = (row: OrderRow): ReviewFacts => ({ status: row.status, completedAtMs: row.updated_at });

/**
 * The repository left-joins reviews, so null stars stand for an order without a review.
 */
export function storedReviewOf(row: OrderRow): StoredReview | null {
  if (row.review_stars === null) return null;
  return { stars: row.review_stars, text: row.review_text ?? "", reply: row.review_reply };
}

/**
 * Testing the creation time as well narrows both columns to numbers for toReview.
 */
function reviewOf(row: OrderRow): Review | null {
  if (row.review_stars === null || row.review_created_at === null) return null;
  return toReview({
    order_id: row.id,
    companion_id: row.companion_id,
    tourist_id: row.tourist_id,
    tourist_nickname: row.tourist_nickname,
    service_date: row.service_date,
    stars: row.review_stars,
    body: row.review_text ?? "",
    reply: row.review_reply,
    replied_at: row.review_replied_at,
    created_at: row.review_created_at,
  });
}

export function factsOf(row: OrderRow): OrderFacts {
  return {
    status: row.status,
    serviceDate: row.service_date,
    amountCents: row.amount_cents,
    payDeadline: row.pay_deadline,
    confirmDeadline: row.confirm_deadline,
    rescheduleCount: row.reschedule_count,
    cancelReason: row.cancel_reason,
  };
}

/**
 * updateIfStatus rewrites updated_at with each applied change, a reschedule included.
 */
export const disputeFactsOf = (row: OrderRow): DisputeFacts => ({
  status: row.status,
  updatedAtMs: row.updated_at,
  disputeReason: row.dispute_reason,
});

/**
 * The reason marks a dispute: it is stored when one is raised and kept by resolve, so a decided
 * dispute still shows, now with its outcome.
 */
function disputeOf(row: OrderRow): OrderDispute | null {
  if (row.dispute_reason === null) return null;
  return { reason: row.dispute_reason, outcome: row.dispute_outcome, note: row.dispute_note };
}

/**
 * Copies the stored status, so settle due changes before reading the row. The quote for 10001
 * cents 30 hours ahead is the half band: floor(10002 / 2) = 5001.
 */
export function toOrder(row: OrderRow, nowMs: number, tz: string): Order {
  const r = rescheduleState(factsOf(row), nowMs, tz);
  return {
    id: row.id,
    touristId: row.tourist_id,
    touristNickname: row.tourist_nickname,
    companionId: row.companion_id,
    companionNickname: row.companion_nickname,
    serviceDate: row.service_date,
    guestCount: row.guest_count,
    amountCents: row.amount_cents,
    dayPriceCents: row.day_price_cents,
    extraPersonCents: row.extra_person_cents,
    refundCents: row.refund_cents,
    status: row.status,
    statusLabel: STATUS_LABELS[row.status],
    meetupNote: row.meetup_note,
    canSelfReschedule: r.allowed,
    canChat: canChat(row.status),
    rescheduleHint: r.hint,
    payDeadline: new Date(row.pay_deadline).toISOString(),
    rescheduleCount: row.reschedule_count,
    canReview: canReview(reviewFactsOf(row), storedReviewOf(row), nowMs),
    review: reviewOf(row),
    canDispute: canDispute(disputeFactsOf(row), nowMs),
    dispute: disputeOf(row),
    // Only a paid order not yet begun is cancelled with a refund.
    cancelQuote: row.status === "pending_start" ? touristRefund(row.amount_cents, row.service_date, nowMs, tz) : null,
  };
}
