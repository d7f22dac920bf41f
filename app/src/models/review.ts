import { asJsonObject, recordList, text, type JsonObject } from "./json_fields.ts";
import type { FieldsOf } from "./record_fields.ts";

export type OrderReviewFields = FieldsOf<OrderReview>;

/** Stars outside 1–5 come from nowhere we trust; they are shown clamped. */
function starsOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(5, Math.max(0, Math.round(n)));
}

export class OrderReview {
  readonly orderId: string;
  readonly companionId: string;
  readonly touristNickname: string;
  readonly serviceDate: string;
  readonly stars: number;
  readonly text: string;
  readonly createdAt: string;
  /** The companion's one reply; empty while there is none. */
  readonly reply: string;

  constructor(f: OrderReviewFields) {
    this.orderId = f.orderId;
    this.companionId = f.companionId;
    this.touristNickname = f.touristNickname;
    this.serviceDate = f.serviceDate;
    this.stars = f.stars;
    this.text = f.text;
    this.createdAt = f.createdAt;
    this.reply = f.reply;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderReview {
    const r = "OrderReview";
    const o = asJsonObject(json, r);
    return new OrderReview({
      orderId: text(o, "orderId", r),
      companionId: text(o, "companionId", r),
      touristNickname: text(o, "touristNickname", r),
      serviceDate: text(o, "serviceDate", r),
      stars: starsOf(o["stars"]),
      text: text(o, "text", r),
      createdAt: text(o, "createdAt", r),
      reply: text(o, "reply", r),
    });
  }
}

/** A page of a companion's reviews, newest first; `next` is empty on the last page. */
export interface ReviewPage {
  readonly items: readonly OrderReview[];
  readonly next: string;
}

export function reviewPageFromJson(o: JsonObject): ReviewPage {
  return Object.freeze({ items: recordList(o, "items", "ReviewPage", OrderReview.fromJson), next: text(o, "next", "ReviewPage") });
}

/** "★ 4.8 · 23 条评价"; empty while there are no reviews. */
export function ratingLine(average: number, count: number): string {
  if (count <= 0) return "";
  return `★ ${average.toFixed(1)} · ${count} 条评价`;
}
