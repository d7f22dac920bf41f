/*
 * Turns the JSON of alert notifications into frozen records. noticePageFromJson reads the page and
 * hands its items to AlertNotice.fromJson, whose constructor leaves the copying and freezing to
 * assignFields.
 */
import { bool, readFields, records, text, valueAs, type JsonObject } from "./json_fields.ts";
import { assignFields, type FieldsOf } from "./record_fields.ts";

export type AlertNoticeFields = FieldsOf<AlertNotice>;

/** A notification that an alerted day opened. */
export class AlertNotice {
  /**
   * `declare` gives the type without emitting a field; the values are put there by assignFields in
   * the constructor.
   */
  declare readonly id: string;
  declare readonly body: string;
  declare readonly createdAt: string;
  declare readonly read: boolean;
  declare readonly companionId: string;
  declare readonly companionNickname: string;
  declare readonly serviceDate: string;

  constructor(f: AlertNoticeFields) {
    assignFields(this, f);
  }

  static fromJson(json: unknown): AlertNotice {
    return new AlertNotice(
      readFields(json, "AlertNotice", {
        id: text,
        body: text,
        createdAt: text,
        read: bool,
        companionId: text,
        companionNickname: text,
        serviceDate: text,
      }),
    );
  }
}

export interface NoticePage {
  readonly items: readonly AlertNotice[];
  readonly unread: number;
  readonly next: string;
}

/**
 * Keeps a positive finite number, cut to an integer: 3.7 gives 3, while -2, NaN and the string "3"
 * give 0.
 */
const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0);

export function noticePageFromJson(o: JsonObject): NoticePage {
  return Object.freeze(readFields(o, "NoticePage", { items: records(AlertNotice.fromJson), unread: valueAs(count), next: text }));
}
