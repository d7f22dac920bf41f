import { asJsonObject, bool, text } from "./json_fields.ts";
import type { FieldsOf } from "./record_fields.ts";

/** The date key YYYY-MM-DD of a local calendar date (its own fields, no time-zone conversion). */
export function ymd(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${year}-${month}-${day}`;
}

/** A date key as screens show it: "5月3日"; a key that is not three parts stays as it is. */
export function dayLabel(date: string): string {
  const parts = date.split("-");
  if (parts.length !== 3) return date;
  // Leading zeros go; a part that is not digits is shown as it came rather than as "NaN".
  const plain = (part: string) => (/^[0-9]+$/.test(part) ? String(Number(part)) : part);
  return `${plain(parts[1]!)}月${plain(parts[2]!)}日`;
}

export type CalDayFields = FieldsOf<CalDay>;

export class CalDay {
  readonly date: string;
  /** "open", "booked", "rest" or "past"; screens treat anything else like "rest". */
  readonly kind: string;
  readonly alertSet: boolean;

  constructor(f: CalDayFields) {
    this.date = f.date;
    this.kind = f.kind;
    this.alertSet = f.alertSet;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CalDay {
    const r = "CalDay";
    const o = asJsonObject(json, r);
    return new CalDay({ date: text(o, "date", r), kind: text(o, "kind", r, "rest"), alertSet: bool(o, "alertSet", r) });
  }
}

export type AvailabilityAlertItemFields = FieldsOf<AvailabilityAlertItem>;

export class AvailabilityAlertItem {
  readonly companionId: string;
  readonly companionNickname: string;
  readonly serviceDate: string;

  constructor(f: AvailabilityAlertItemFields) {
    this.companionId = f.companionId;
    this.companionNickname = f.companionNickname;
    this.serviceDate = f.serviceDate;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AvailabilityAlertItem {
    const r = "AvailabilityAlertItem";
    const o = asJsonObject(json, r);
    return new AvailabilityAlertItem({
      companionId: text(o, "companionId", r),
      companionNickname: text(o, "companionNickname", r),
      serviceDate: text(o, "serviceDate", r),
    });
  }
}
