import type { Order } from "@quorvel/contract";
import type { OrderRow } from "./repository.ts";
import { canChat, rescheduleState, STATUS_LABELS, type OrderFacts } from "./rules.ts";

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
  };
}
