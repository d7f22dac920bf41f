/*
 * Turns a stored review row into the contract's review, writing millisecond times as ISO strings
 * in UTC and leaving repliedAt null until there is a reply.
 */
import type { Review } from "@quorvel/contract";
import type { ReviewRow } from "./repository.ts";

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function toReview(r: ReviewRow): Review {
  return {
    orderId: r.order_id,
    companionId: r.companion_id,
    touristNickname: r.tourist_nickname,
    serviceDate: r.service_date,
    stars: r.stars,
    text: r.body,
    createdAt: new Date(r.created_at).toISOString(),
    reply: r.reply,
    repliedAt: iso(r.replied_at),
  };
}
