import { asJsonObject, bool, recordList, text, type JsonObject } from "./json_fields.ts";
import type { FieldsOf } from "./record_fields.ts";

export type AlertNoticeFields = FieldsOf<AlertNotice>;

/** A notification that an alerted day opened. */
export class AlertNotice {
  readonly id: string;
  readonly body: string;
  readonly createdAt: string;
  readonly read: boolean;
  readonly companionId: string;
  readonly companionNickname: string;
  readonly serviceDate: string;

  constructor(f: AlertNoticeFields) {
    this.id = f.id;
    this.body = f.body;
    this.createdAt = f.createdAt;
    this.read = f.read;
    this.companionId = f.companionId;
    this.companionNickname = f.companionNickname;
    this.serviceDate = f.serviceDate;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AlertNotice {
    const r = "AlertNotice";
    const o = asJsonObject(json, r);
    return new AlertNotice({
      id: text(o, "id", r),
      body: text(o, "body", r),
      createdAt: text(o, "createdAt", r),
      read: bool(o, "read", r),
      companionId: text(o, "companionId", r),
      companionNickname: text(o, "companionNickname", r),
      serviceDate: text(o, "serviceDate", r),
    });
  }
}

export interface NoticePage {
  readonly items: readonly AlertNotice[];
  readonly unread: number;
  readonly next: string;
}

const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0);

export function noticePageFromJson(o: JsonObject): NoticePage {
  return Object.freeze({
    items: recordList(o, "items", "NoticePage", AlertNotice.fromJson),
    unread: count(o["unread"]),
    next: text(o, "next", "NoticePage"),
  });
}
