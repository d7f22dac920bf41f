import { Type, type Static } from "typebox";

export const Review = Type.Object({
  orderId: Type.String(),
  companionId: Type.String(),
  touristNickname: Type.String(),
  serviceDate: Type.String(),
  stars: Type.Integer({ minimum: 1, maximum: 5 }),
  text: Type.String(),
  createdAt: Type.String(),
  reply: Type.Union([Type.String(), Type.Null()]),
  repliedAt: Type.Union([Type.String(), Type.Null()]),
});
export type Review = Static<typeof Review>;

/** Newest first; `next` is the cursor of the following page, null on the last. */
export const ReviewPage = Type.Object({ items: Type.Array(Review), next: Type.Union([Type.String(), Type.Null()]) });
export type ReviewPage = Static<typeof ReviewPage>;

// Lengths are counted in characters by the service; the byte-ish caps here only stop huge bodies early.
export const ReviewBody = Type.Object({
  stars: Type.Integer({ minimum: 1, maximum: 5 }),
  text: Type.Optional(Type.String({ maxLength: 1200 })),
});
export type ReviewBody = Static<typeof ReviewBody>;

export const ReplyBody = Type.Object({ text: Type.String({ maxLength: 1200 }) });
export type ReplyBody = Static<typeof ReplyBody>;
