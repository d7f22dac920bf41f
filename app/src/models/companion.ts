import { wholeYuan } from "./money.ts";
import { OrderReview } from "./review.ts";
import {
  bool,
  optionalRecord,
  readFields,
  records,
  requiredText,
  text,
  textList,
  valueAs,
  withDefault,
  type JsonObject,
} from "./json_fields.ts";
import { assignFields, type FieldsOf } from "./record_fields.ts";

const SIGNED_INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** The service sends integers loosely (numbers, digit strings, hex strings); anything else reads as 0. */
function _asInt(value: unknown): number {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return 0;
    const whole = Math.trunc(value);
    return whole === 0 ? 0 : whole;
  }
  if (typeof value !== "string") return 0;
  const m = SIGNED_INTEGER.exec(value.trim());
  if (!m) return 0;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3] ?? "0", 10);
  const n = m[1] === "-" ? -magnitude : magnitude;
  return n === 0 ? 0 : n;
}

const int = valueAs(_asInt);

/** A mean of stars: a finite number within 0–5, to one decimal; anything else reads as 0. */
function _asRating(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 5) return 0;
  return Math.round(value * 10) / 10;
}

export type CompanionVideoFields = FieldsOf<CompanionVideo, never, "previewUrl" | "afterProcessing">;

export class CompanionVideo {
  declare readonly id: string;
  declare readonly url: string;
  declare readonly coverUrl: string;
  /** The short silent preview lists play; empty when there is none, then they play `url`. */
  declare readonly previewUrl: string;
  declare readonly title: string;
  declare readonly durationSec: number;
  declare readonly isPrimary: boolean;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly rejectReason: string;
  /** On the companion's own videos: what a "processing" one becomes ("published" or "reviewing"); else empty. */
  declare readonly afterProcessing: string;

  constructor(f: CompanionVideoFields) {
    assignFields(this, f, { previewUrl: "", afterProcessing: "" });
  }

  static fromJson(json: unknown): CompanionVideo {
    return new CompanionVideo(
      readFields(json, "CompanionVideo", {
        id: text,
        url: text,
        coverUrl: text,
        previewUrl: text,
        title: text,
        durationSec: int,
        isPrimary: bool,
        status: text,
        statusLabel: text,
        rejectReason: text,
        afterProcessing: text,
      }),
    );
  }
}

export type ItineraryStopFields = FieldsOf<ItineraryStop>;

export class ItineraryStop {
  declare readonly name: string;
  declare readonly area: string;
  declare readonly note: string;

  constructor(f: ItineraryStopFields) {
    assignFields(this, f);
  }

  static fromJson(json: unknown): ItineraryStop {
    return new ItineraryStop(readFields(json, "ItineraryStop", { name: text, area: text, note: text }));
  }

  toJson(): { name: string; area: string; note: string } {
    return { name: this.name, area: this.area, note: this.note };
  }
}

export type ItineraryFields = FieldsOf<Itinerary>;

export class Itinerary {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly suitable: readonly string[];
  declare readonly stops: readonly ItineraryStop[];

  constructor(f: ItineraryFields) {
    assignFields(this, f);
  }

  static fromJson(json: unknown): Itinerary {
    return new Itinerary(
      readFields(json, "Itinerary", { id: text, title: text, suitable: textList, stops: records(ItineraryStop.fromJson) }),
    );
  }

  /** A new itinerary (empty id) goes to the service without an "id" key. */
  toJson(): { id?: string; title: string; suitable: string[]; stops: { name: string; area: string; note: string }[] } {
    const head = this.id === "" ? {} : { id: this.id };
    return {
      ...head,
      title: this.title,
      suitable: [...this.suitable],
      stops: this.stops.map((s) => s.toJson()),
    };
  }
}

export type CompanionCardFields = FieldsOf<CompanionCard, "dayPriceYuan" | "extraYuan", "ratingAverage" | "ratingCount">;

export class CompanionCard {
  declare readonly id: string;
  declare readonly nickname: string;
  declare readonly genderAge: string;
  declare readonly city: string;
  declare readonly tags: readonly string[];
  declare readonly areas: readonly string[];
  declare readonly dayPriceCents: number;
  declare readonly extraPersonCents: number;
  declare readonly bio: string;
  declare readonly itineraries: readonly Itinerary[];
  declare readonly videos: readonly CompanionVideo[];
  declare readonly primaryVideo: CompanionVideo | null;
  declare readonly hasOpenDays: boolean;
  /** Mean stars to one decimal and how many reviews; 0 and 0 while there are none. */
  declare readonly ratingAverage: number;
  declare readonly ratingCount: number;

  constructor(f: CompanionCardFields) {
    assignFields(this, f, { ratingAverage: 0, ratingCount: 0 });
  }

  get dayPriceYuan(): number {
    return wholeYuan(this.dayPriceCents);
  }

  get extraYuan(): number {
    return wholeYuan(this.extraPersonCents);
  }

  static fromJson(json: unknown): CompanionCard {
    return new CompanionCard(
      readFields(json, "CompanionCard", {
        id: requiredText,
        nickname: text,
        genderAge: text,
        city: text,
        tags: textList,
        areas: textList,
        dayPriceCents: int,
        extraPersonCents: int,
        bio: text,
        itineraries: records(Itinerary.fromJson),
        videos: records(CompanionVideo.fromJson),
        // Only an object is a video; a stray string or array means "no primary video".
        primaryVideo: optionalRecord(CompanionVideo.fromJson),
        hasOpenDays: withDefault(bool, true),
        ratingAverage: valueAs(_asRating),
        ratingCount: valueAs((v) => Math.max(0, _asInt(v))),
      }),
    );
  }
}

/** A page of the city's companions; `next` is the following page's cursor, empty on the last. */
export interface CompanionPage {
  readonly items: readonly CompanionCard[];
  readonly next: string;
}

export function companionPageFromJson(o: JsonObject): CompanionPage {
  return Object.freeze(readFields(o, "CompanionPage", { items: records(CompanionCard.fromJson), next: text }));
}

export type TourOrderFields = FieldsOf<TourOrder, "windowText", "canReview" | "review" | "cancelQuote" | "canDispute" | "dispute">;

/** What cancelling now would refund the tourist, as the service's rule has it ("full", "half" or "none"). */
export interface CancelQuote {
  readonly refundCents: number;
  readonly share: string;
}

export type DisputeOutcome = "full_refund" | "partial_refund" | "no_refund";

/** The tourist's dispute of an order; outcome and note stay null until the platform decided. */
export interface OrderDisputeInfo {
  readonly reason: string;
  readonly outcome: DisputeOutcome | null;
  readonly note: string;
}

const OUTCOMES: readonly DisputeOutcome[] = ["full_refund", "partial_refund", "no_refund"];

function disputeFromJson(value: JsonObject): OrderDisputeInfo {
  const r = "OrderDispute";
  const outcome = OUTCOMES.find((x) => x === value["outcome"]) ?? null;
  return Object.freeze({ reason: text(value, "reason", r), outcome, note: text(value, "note", r) });
}

function cancelQuoteFromJson(value: JsonObject): CancelQuote {
  return Object.freeze({ refundCents: _asInt(value["refundCents"]), share: text(value, "share", "TourOrder") });
}

const DIGITS = /^[0-9]+$/;

export class TourOrder {
  declare readonly id: string;
  declare readonly touristId: string;
  declare readonly touristNickname: string;
  declare readonly companionId: string;
  declare readonly companionNickname: string;
  declare readonly serviceDate: string;
  declare readonly guestCount: number;
  declare readonly amountCents: number;
  declare readonly dayPriceCents: number;
  declare readonly extraPersonCents: number;
  declare readonly refundCents: number;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly meetupNote: string;
  declare readonly canSelfReschedule: boolean;
  declare readonly canChat: boolean;
  declare readonly rescheduleHint: string;
  /** The tourist may still review it (completed within 7 days, not reviewed). */
  declare readonly canReview: boolean;
  declare readonly review: OrderReview | null;
  declare readonly cancelQuote: CancelQuote | null;
  /** The tourist may raise a dispute (waiting for confirmation, or completed within 7 days). */
  declare readonly canDispute: boolean;
  declare readonly dispute: OrderDisputeInfo | null;

  constructor(f: TourOrderFields) {
    assignFields(this, f, { canReview: false, review: null, cancelQuote: null, canDispute: false, dispute: null });
  }

  /** The booked day as order screens show it: "3月5日 全天". */
  get windowText(): string {
    const parts = this.serviceDate.split("-");
    const [, month, day] = parts;
    // A three-part text whose month or day is not a number is shown as it came.
    if (parts.length === 3 && month !== undefined && day !== undefined && DIGITS.test(month) && DIGITS.test(day)) {
      return `${parseInt(month, 10)}月${parseInt(day, 10)}日 全天`;
    }
    return `${this.serviceDate} 全天`;
  }

  static fromJson(json: unknown): TourOrder {
    return new TourOrder(
      readFields(json, "TourOrder", {
        id: requiredText,
        touristId: text,
        touristNickname: text,
        companionId: text,
        companionNickname: text,
        serviceDate: text,
        guestCount: int,
        amountCents: int,
        dayPriceCents: int,
        extraPersonCents: int,
        refundCents: int,
        status: text,
        statusLabel: text,
        meetupNote: text,
        canSelfReschedule: bool,
        canChat: bool,
        rescheduleHint: text,
        canReview: bool,
        review: optionalRecord(OrderReview.fromJson),
        cancelQuote: optionalRecord(cancelQuoteFromJson),
        canDispute: bool,
        dispute: optionalRecord(disputeFromJson),
      }),
    );
  }
}
