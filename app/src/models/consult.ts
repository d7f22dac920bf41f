import { asJsonObject, bool, recordList, requiredText, text } from "./json_fields.ts";
import type { FieldsOf } from "./record_fields.ts";

export type ConsultMsgFields = FieldsOf<ConsultMsg>;

export class ConsultMsg {
  readonly mine: boolean;
  readonly body: string;

  constructor(f: ConsultMsgFields) {
    this.mine = f.mine;
    this.body = f.body;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ConsultMsg {
    const r = "ConsultMsg";
    const o = asJsonObject(json, r);
    return new ConsultMsg({ mine: bool(o, "mine", r), body: text(o, "body", r) });
  }
}

export type ConsultThreadFields = FieldsOf<ConsultThread>;

export class ConsultThread {
  readonly id: string;
  readonly companionId: string;
  readonly canSend: boolean;
  readonly banner: string;
  readonly title: string;
  readonly lastPreview: string;
  readonly messages: readonly ConsultMsg[];

  constructor(f: ConsultThreadFields) {
    this.id = f.id;
    this.companionId = f.companionId;
    this.canSend = f.canSend;
    this.banner = f.banner;
    this.title = f.title;
    this.lastPreview = f.lastPreview;
    this.messages = Object.freeze([...f.messages]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ConsultThread {
    const r = "ConsultThread";
    const o = asJsonObject(json, r);
    return new ConsultThread({
      id: requiredText(o, "id", r),
      companionId: text(o, "companionId", r),
      canSend: bool(o, "canSend", r),
      banner: text(o, "banner", r),
      title: text(o, "title", r),
      lastPreview: text(o, "lastPreview", r),
      messages: recordList(o, "messages", r, ConsultMsg.fromJson),
    });
  }
}
