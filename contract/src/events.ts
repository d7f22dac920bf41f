import { Type, type Static } from "typebox";
import { ChatMessage, OrderStatus } from "./orders.ts";

/**
 * What the signed-in user's event stream (`GET /v1/events`, Server-Sent Events) carries, one
 * JSON object in each event's data, its type in the event's name. A stream's first event is
 * `ready` (or `reset` when the events missed since `Last-Event-ID` are no longer kept: refetch).
 */
export const LiveMessage = Type.Object({
  type: Type.Literal("message"),
  /** An order's conversation or a consultation. */
  where: Type.Union([Type.Literal("order"), Type.Literal("consult")]),
  threadId: Type.String(),
  /** As the thread's own answer shows it to this user. */
  message: ChatMessage,
});
export type LiveMessage = Static<typeof LiveMessage>;

/** An order's status or day changed: the order is read again. */
export const LiveOrder = Type.Object({ type: Type.Literal("order"), orderId: Type.String(), status: OrderStatus });
export type LiveOrder = Static<typeof LiveOrder>;

/** A day the user asked to be told of can be booked now. */
export const LiveAlert = Type.Object({
  type: Type.Literal("alert"),
  companionId: Type.String(),
  date: Type.String(),
  body: Type.String(),
});
export type LiveAlert = Static<typeof LiveAlert>;

/** A review of the user's order, or the companion's reply to it. */
export const LiveReview = Type.Object({ type: Type.Literal("review"), orderId: Type.String() });
export type LiveReview = Static<typeof LiveReview>;

export const LiveEvent = Type.Union([LiveMessage, LiveOrder, LiveAlert, LiveReview]);
export type LiveEvent = Static<typeof LiveEvent>;
export type LiveEventType = LiveEvent["type"];
