import { Type, type Static } from "typebox";
import { DateKey } from "./common.ts";
import { Review } from "./reviews.ts";

export const OrderStatus = Type.Union([
  Type.Literal("pending_pay"),
  Type.Literal("pending_start"),
  Type.Literal("in_service"),
  Type.Literal("pending_confirm"),
  Type.Literal("completed"),
  Type.Literal("cancelled"),
  Type.Literal("refunded"),
  Type.Literal("disputed"),
]);
export type OrderStatus = Static<typeof OrderStatus>;

export const DisputeOutcome = Type.Union([Type.Literal("full_refund"), Type.Literal("partial_refund"), Type.Literal("no_refund")]);
export type DisputeOutcome = Static<typeof DisputeOutcome>;

/** The tourist's dispute; outcome and note stay null until an operator resolves it. */
export const OrderDispute = Type.Object({
  reason: Type.String(),
  outcome: Type.Union([DisputeOutcome, Type.Null()]),
  note: Type.Union([Type.String(), Type.Null()]),
});
export type OrderDispute = Static<typeof OrderDispute>;

export const Order = Type.Object({
  id: Type.String(),
  touristId: Type.String(),
  touristNickname: Type.String(),
  companionId: Type.String(),
  companionNickname: Type.String(),
  serviceDate: Type.String(),
  guestCount: Type.Integer(),
  amountCents: Type.Integer(),
  dayPriceCents: Type.Integer(),
  extraPersonCents: Type.Integer(),
  refundCents: Type.Integer(),
  status: OrderStatus,
  statusLabel: Type.String(),
  meetupNote: Type.String(),
  canSelfReschedule: Type.Boolean(),
  canChat: Type.Boolean(),
  rescheduleHint: Type.String(),
  /** ISO time until which an unpaid order holds its day. */
  payDeadline: Type.String(),
  rescheduleCount: Type.Integer(),
  /** The tourist may still review it: completed within the last 7 days and not reviewed yet. */
  canReview: Type.Boolean(),
  review: Type.Union([Review, Type.Null()]),
  /** The tourist may raise a dispute: waiting for confirmation, or completed within the last 7 days. */
  canDispute: Type.Boolean(),
  dispute: Type.Union([OrderDispute, Type.Null()]),
  /** What the tourist would get back by cancelling now, by the refund rule; null when there is nothing to refund. */
  cancelQuote: Type.Union([
    Type.Object({
      refundCents: Type.Integer(),
      share: Type.Union([Type.Literal("full"), Type.Literal("half"), Type.Literal("none")]),
    }),
    Type.Null(),
  ]),
});
export type Order = Static<typeof Order>;

export const OrderList = Type.Object({ items: Type.Array(Order) });
export type OrderList = Static<typeof OrderList>;

export const OrdersQuery = Type.Object({ role: Type.Union([Type.Literal("tourist"), Type.Literal("companion")]) });
export type OrdersQuery = Static<typeof OrdersQuery>;

export const CreateOrderBody = Type.Object({
  companionId: Type.String({ minLength: 1, maxLength: 64 }),
  serviceDate: DateKey,
  guestCount: Type.Integer({ minimum: 1, maximum: 4 }),
  meetupNote: Type.String({ maxLength: 1000 }),
});
export type CreateOrderBody = Static<typeof CreateOrderBody>;

export const RescheduleBody = Type.Object({ serviceDate: DateKey });
export type RescheduleBody = Static<typeof RescheduleBody>;

export const ChatMessage = Type.Object({
  id: Type.String(),
  senderId: Type.String(),
  mine: Type.Boolean(),
  body: Type.String(),
  kind: Type.Union([Type.Literal("user"), Type.Literal("system")]),
});
export type ChatMessage = Static<typeof ChatMessage>;

export const OrderChat = Type.Object({
  orderId: Type.String(),
  title: Type.String(),
  banner: Type.String(),
  canSend: Type.Boolean(),
  messages: Type.Array(ChatMessage),
});
export type OrderChat = Static<typeof OrderChat>;

export const SendMessageBody = Type.Object({ body: Type.String({ maxLength: 4000 }) });
export type SendMessageBody = Static<typeof SendMessageBody>;
