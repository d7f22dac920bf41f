import { readFields, records, text, valueAs, type JsonObject } from "./json_fields.ts";
import { assignFields, type FieldsOf } from "./record_fields.ts";

export type OrderReviewFields = FieldsOf<OrderReview>;

/** Stars outside 1–5 come from nowhere we trust; they are shown clamped. */
function starsOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(5, Math.max(0, Math.round(n)));
}

export class OrderReview {
  declare readonly orderId: string;
  declare readonly companionId: string;
  declare readonly touristNickname: string;
  declare readonly serviceDate: string;
  declare readonly stars: number;
  declare readonly text: string;
  declare readonly createdAt: string;
  /** The companion's one reply; empty while there is none. */
  declare readonly reply: string;

  constructor(f: OrderReviewFields) {
    assignFields(this, f);
  }

  static fromJson(json: unknown): OrderReview {
    return new OrderReview(
      readFields(json, "OrderReview", {
        orderId: text,
        companionId: text,
        touristNickname: text,
        serviceDate: text,
        stars: valueAs(starsOf),
        text,
        createdAt: text,
        reply: text,
      }),
    );
  }
}

/** A page of a companion's reviews, newest first; `next` is empty on the last page. */
export interface ReviewPage {
  readonly items: readonly OrderReview[];
  readonly next: string;
}

export function reviewPageFromJson(o: JsonObject): ReviewPage {
  return Object.freeze(readFields(o, "ReviewPage", { items: records(OrderReview.fromJson), next: text }));
}

/** "★ 4.8 · 23 条评价"; empty while there are no reviews. */
export function ratingLine(average: number, count: number): string {
  if (count <= 0) return "";
  return `★ ${average.toFixed(1)} · ${count} 条评价`;
}
