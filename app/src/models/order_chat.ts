import { asJsonObject, bool, recordList, text } from "./json_fields.ts";
import type { FieldsOf } from "./record_fields.ts";

export type ChatMsgFields = FieldsOf<ChatMsg, "system">;

export class ChatMsg {
  readonly mine: boolean;
  readonly body: string;
  readonly kind: string;

  constructor(f: ChatMsgFields) {
    this.mine = f.mine;
    this.body = f.body;
    this.kind = f.kind;
    Object.freeze(this);
  }

  /** A notice from the service, drawn apart from the two parties' messages. */
  get system(): boolean {
    return this.kind === "system";
  }

  static fromJson(json: unknown): ChatMsg {
    const r = "ChatMsg";
    const o = asJsonObject(json, r);
    return new ChatMsg({ mine: bool(o, "mine", r), body: text(o, "body", r), kind: text(o, "kind", r, "user") });
  }
}

export type OrderChatFields = FieldsOf<OrderChat>;

export class OrderChat {
  readonly title: string;
  readonly banner: string;
  readonly canSend: boolean;
  readonly messages: readonly ChatMsg[];

  constructor(f: OrderChatFields) {
    this.title = f.title;
    this.banner = f.banner;
    this.canSend = f.canSend;
    this.messages = Object.freeze([...f.messages]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderChat {
    const r = "OrderChat";
    const o = asJsonObject(json, r);
    return new OrderChat({
      title: text(o, "title", r),
      banner: text(o, "banner", r),
      canSend: bool(o, "canSend", r),
      messages: recordList(o, "messages", r, ChatMsg.fromJson),
    });
  }
}
