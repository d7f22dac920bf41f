import { wholeYuan } from "./money.ts";
import { OrderReview } from "./review.ts";
import { asJsonObject, bool, isJsonObject, recordList, requiredText, text, textList, type JsonObject } from "./json_fields.ts";
import type { FieldsOf } from "./record_fields.ts";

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

/** A mean of stars: a finite number within 0–5, to one decimal; anything else reads as 0. */
function _asRating(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 5) return 0;
  return Math.round(value * 10) / 10;
}

export type CompanionVideoFields = FieldsOf<CompanionVideo, never, "previewUrl" | "afterProcessing">;

export class CompanionVideo {
  readonly id: string;
  readonly url: string;
  readonly coverUrl: string;
  /** The short silent preview lists play; empty when there is none, then they play `url`. */
  readonly previewUrl: string;
  readonly title: string;
  readonly durationSec: number;
  readonly isPrimary: boolean;
  readonly status: string;
  readonly statusLabel: string;
  readonly rejectReason: string;
  /** On the companion's own videos: what a "processing" one becomes ("published" or "reviewing"); else empty. */
  readonly afterProcessing: string;

  constructor(f: CompanionVideoFields) {
    this.id = f.id;
    this.url = f.url;
    this.coverUrl = f.coverUrl;
    this.previewUrl = f.previewUrl ?? "";
    this.title = f.title;
    this.durationSec = f.durationSec;
    this.isPrimary = f.isPrimary;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.rejectReason = f.rejectReason;
    this.afterProcessing = f.afterProcessing ?? "";
    Object.freeze(this);
  }

  static fromJson(json: unknown): CompanionVideo {
    const r = "CompanionVideo";
    const o = asJsonObject(json, r);
    return new CompanionVideo({
      id: text(o, "id", r),
      url: text(o, "url", r),
      coverUrl: text(o, "coverUrl", r),
      previewUrl: text(o, "previewUrl", r),
      title: text(o, "title", r),
      durationSec: _asInt(o["durationSec"]),
      isPrimary: bool(o, "isPrimary", r),
      status: text(o, "status", r),
      statusLabel: text(o, "statusLabel", r),
      rejectReason: text(o, "rejectReason", r),
      afterProcessing: text(o, "afterProcessing", r),
    });
  }
}

export type ItineraryStopFields = FieldsOf<ItineraryStop>;

export class ItineraryStop {
  readonly name: string;
  readonly area: string;
  readonly note: string;

  constructor(f: ItineraryStopFields) {
    this.name = f.name;
    this.area = f.area;
    this.note = f.note;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ItineraryStop {
    const r = "ItineraryStop";
    const o = asJsonObject(json, r);
    return new ItineraryStop({ name: text(o, "name", r), area: text(o, "area", r), note: text(o, "note", r) });
  }

  toJson(): { name: string; area: string; note: string } {
    return { name: this.name, area: this.area, note: this.note };
  }
}

export type ItineraryFields = FieldsOf<Itinerary>;

export class Itinerary {
  readonly id: string;
  readonly title: string;
  readonly suitable: readonly string[];
  readonly stops: readonly ItineraryStop[];

  constructor(f: ItineraryFields) {
    this.id = f.id;
    this.title = f.title;
    this.suitable = Object.freeze([...f.suitable]);
    this.stops = Object.freeze([...f.stops]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Itinerary {
    const r = "Itinerary";
    const o = asJsonObject(json, r);
    return new Itinerary({
      id: text(o, "id", r),
      title: text(o, "title", r),
      suitable: textList(o, "suitable", r),
      stops: recordList(o, "stops", r, ItineraryStop.fromJson),
    });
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
  readonly id: string;
  readonly nickname: string;
  readonly genderAge: string;
  readonly city: string;
  readonly tags: readonly string[];
  readonly areas: readonly string[];
  readonly dayPriceCents: number;
  readonly extraPersonCents: number;
  readonly bio: string;
  readonly itineraries: readonly Itinerary[];
  readonly videos: readonly CompanionVideo[];
  readonly primaryVideo: CompanionVideo | null;
  readonly hasOpenDays: boolean;
  /** Mean stars to one decimal and how many reviews; 0 and 0 while there are none. */
  readonly ratingAverage: number;
  readonly ratingCount: number;

  constructor(f: CompanionCardFields) {
    this.id = f.id;
    this.nickname = f.nickname;
    this.genderAge = f.genderAge;
    this.city = f.city;
    this.tags = Object.freeze([...f.tags]);
    this.areas = Object.freeze([...f.areas]);
    this.dayPriceCents = f.dayPriceCents;
    this.extraPersonCents = f.extraPersonCents;
    this.bio = f.bio;
    this.itineraries = Object.freeze([...f.itineraries]);
    this.videos = Object.freeze([...f.videos]);
    this.primaryVideo = f.primaryVideo;
    this.hasOpenDays = f.hasOpenDays;
    this.ratingAverage = f.ratingAverage ?? 0;
    this.ratingCount = f.ratingCount ?? 0;
    Object.freeze(this);
  }

  get dayPriceYuan(): number {
    return wholeYuan(this.dayPriceCents);
  }

  get extraYuan(): number {
    return wholeYuan(this.extraPersonCents);
  }

  static fromJson(json: unknown): CompanionCard {
    const r = "CompanionCard";
    const o = asJsonObject(json, r);
    const primary = o["primaryVideo"];
    return new CompanionCard({
      id: requiredText(o, "id", r),
      nickname: text(o, "nickname", r),
      genderAge: text(o, "genderAge", r),
      city: text(o, "city", r),
      tags: textList(o, "tags", r),
      areas: textList(o, "areas", r),
      dayPriceCents: _asInt(o["dayPriceCents"]),
      extraPersonCents: _asInt(o["extraPersonCents"]),
      bio: text(o, "bio", r),
      itineraries: recordList(o, "itineraries", r, Itinerary.fromJson),
      videos: recordList(o, "videos", r, CompanionVideo.fromJson),
      // Only an object is a video; a stray string or array means "no primary video".
      primaryVideo: isJsonObject(primary) ? CompanionVideo.fromJson(primary) : null,
      hasOpenDays: bool(o, "hasOpenDays", r, true),
      ratingAverage: _asRating(o["ratingAverage"]),
      ratingCount: Math.max(0, _asInt(o["ratingCount"])),
    });
  }
}

/** A page of the city's companions; `next` is the following page's cursor, empty on the last. */
export interface CompanionPage {
  readonly items: readonly CompanionCard[];
  readonly next: string;
}

export function companionPageFromJson(o: JsonObject): CompanionPage {
  const r = "CompanionPage";
  return Object.freeze({ items: recordList(o, "items", r, CompanionCard.fromJson), next: text(o, "next", r) });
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

function disputeFromJson(value: unknown): OrderDisputeInfo | null {
  if (!isJsonObject(value)) return null;
  const r = "OrderDispute";
  const outcome = OUTCOMES.find((x) => x === value["outcome"]) ?? null;
  return Object.freeze({ reason: text(value, "reason", r), outcome, note: text(value, "note", r) });
}

const DIGITS = /^[0-9]+$/;

export class TourOrder {
  readonly id: string;
  readonly touristId: string;
  readonly touristNickname: string;
  readonly companionId: string;
  readonly companionNickname: string;
  readonly serviceDate: string;
  readonly guestCount: number;
  readonly amountCents: number;
  readonly dayPriceCents: number;
  readonly extraPersonCents: number;
  readonly refundCents: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly meetupNote: string;
  readonly canSelfReschedule: boolean;
  readonly canChat: boolean;
  readonly rescheduleHint: string;
  /** The tourist may still review it (completed within 7 days, not reviewed). */
  readonly canReview: boolean;
  readonly review: OrderReview | null;
  readonly cancelQuote: CancelQuote | null;
  /** The tourist may raise a dispute (waiting for confirmation, or completed within 7 days). */
  readonly canDispute: boolean;
  readonly dispute: OrderDisputeInfo | null;

  constructor(f: TourOrderFields) {
    this.id = f.id;
    this.touristId = f.touristId;
    this.touristNickname = f.touristNickname;
    this.companionId = f.companionId;
    this.companionNickname = f.companionNickname;
    this.serviceDate = f.serviceDate;
    this.guestCount = f.guestCount;
    this.amountCents = f.amountCents;
    this.dayPriceCents = f.dayPriceCents;
    this.extraPersonCents = f.extraPersonCents;
    this.refundCents = f.refundCents;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.meetupNote = f.meetupNote;
    this.canSelfReschedule = f.canSelfReschedule;
    this.canChat = f.canChat;
    this.rescheduleHint = f.rescheduleHint;
    this.canReview = f.canReview ?? false;
    this.review = f.review ?? null;
    this.cancelQuote = f.cancelQuote ?? null;
    this.canDispute = f.canDispute ?? false;
    this.dispute = f.dispute ?? null;
    Object.freeze(this);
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
    const r = "TourOrder";
    const o = asJsonObject(json, r);
    return new TourOrder({
      id: requiredText(o, "id", r),
      touristId: text(o, "touristId", r),
      touristNickname: text(o, "touristNickname", r),
      companionId: text(o, "companionId", r),
      companionNickname: text(o, "companionNickname", r),
      serviceDate: text(o, "serviceDate", r),
      guestCount: _asInt(o["guestCount"]),
      amountCents: _asInt(o["amountCents"]),
      dayPriceCents: _asInt(o["dayPriceCents"]),
      extraPersonCents: _asInt(o["extraPersonCents"]),
      refundCents: _asInt(o["refundCents"]),
      status: text(o, "status", r),
      statusLabel: text(o, "statusLabel", r),
      meetupNote: text(o, "meetupNote", r),
      canSelfReschedule: bool(o, "canSelfReschedule", r),
      canChat: bool(o, "canChat", r),
      rescheduleHint: text(o, "rescheduleHint", r),
      canReview: bool(o, "canReview", r),
      review: isJsonObject(o["review"]) ? OrderReview.fromJson(o["review"]) : null,
      cancelQuote: isJsonObject(o["cancelQuote"])
        ? Object.freeze({ refundCents: _asInt(o["cancelQuote"]["refundCents"]), share: text(o["cancelQuote"], "share", r) })
        : null,
      canDispute: bool(o, "canDispute", r),
      dispute: disputeFromJson(o["dispute"]),
    });
  }
}
