import { bool, readFields, text, withDefault } from "./json_fields.ts";
import { assignFields, type FieldsOf } from "./record_fields.ts";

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
  declare readonly date: string;
  /** "open", "booked", "rest" or "past"; screens treat anything else like "rest". */
  declare readonly kind: string;
  declare readonly alertSet: boolean;

  constructor(f: CalDayFields) {
    assignFields(this, f);
  }

  static fromJson(json: unknown): CalDay {
    return new CalDay(readFields(json, "CalDay", { date: text, kind: withDefault(text, "rest"), alertSet: bool }));
  }
}

export type AvailabilityAlertItemFields = FieldsOf<AvailabilityAlertItem>;

export class AvailabilityAlertItem {
  declare readonly companionId: string;
  declare readonly companionNickname: string;
  declare readonly serviceDate: string;

  constructor(f: AvailabilityAlertItemFields) {
    assignFields(this, f);
  }

  static fromJson(json: unknown): AvailabilityAlertItem {
    return new AvailabilityAlertItem(
      readFields(json, "AvailabilityAlertItem", { companionId: text, companionNickname: text, serviceDate: text }),
    );
  }
}
