/*
 * Reads an order's conversation from JSON into frozen records. OrderChat.fromJson passes its
 * messages to ChatMsg.fromJson, and both constructors rely on assignFields.
 */
import { bool, readFields, records, text, withDefault } from "./json_fields.ts";
import { assignFields, type FieldsOf } from "./record_fields.ts";

/**
 * `system` is named as derived because it has a getter and no setter: as a field it would make the
 * assignment in assignFields throw.
 */
export type ChatMsgFields = FieldsOf<ChatMsg, "system">;

export class ChatMsg {
  declare readonly mine: boolean;
  declare readonly body: string;
  declare readonly kind: string;

  constructor(f: ChatMsgFields) {
    assignFields(this, f);
  }

  /** A notice from the service, drawn apart from the two parties' messages. */
  get system(): boolean {
    return this.kind === "system";
  }

  static fromJson(json: unknown): ChatMsg {
    return new ChatMsg(readFields(json, "ChatMsg", { mine: bool, body: text, kind: withDefault(text, "user") }));
  }
}

export type OrderChatFields = FieldsOf<OrderChat>;

export class OrderChat {
  declare readonly title: string;
  declare readonly banner: string;
  declare readonly canSend: boolean;
  declare readonly messages: readonly ChatMsg[];

  constructor(f: OrderChatFields) {
    // The record gets its own frozen copy of `messages`, so later changes to the caller's array do
    // not reach it.
    assignFields(this, f);
  }

  static fromJson(json: unknown): OrderChat {
    return new OrderChat(readFields(json, "OrderChat", { title: text, banner: text, canSend: bool, messages: records(ChatMsg.fromJson) }));
  }
}
