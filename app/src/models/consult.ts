/*
 * Turns the JSON of a consult thread into typed records. The thread's reader hands each entry of
 * its message list to the message's reader, so a wrong kind at either level throws and yields no
 * thread at all.
 */
import { bool, readFields, records, requiredText, text } from "./json_fields.ts";
import { assignFields, type FieldsOf } from "./record_fields.ts";

export type ConsultMsgFields = FieldsOf<ConsultMsg>;

export class ConsultMsg {
  declare readonly mine: boolean;
  declare readonly body: string;

  constructor(f: ConsultMsgFields) {
    assignFields(this, f);
  }

  /**
   * A message without a mine flag counts as the other side's, because bool falls back to false.
   */
  static fromJson(json: unknown): ConsultMsg {
    return new ConsultMsg(readFields(json, "ConsultMsg", { mine: bool, body: text }));
  }
}

export type ConsultThreadFields = FieldsOf<ConsultThread>;

export class ConsultThread {
  declare readonly id: string;
  declare readonly companionId: string;
  declare readonly canSend: boolean;
  declare readonly banner: string;
  declare readonly title: string;
  declare readonly lastPreview: string;
  /**
   * Keeps the order in which the JSON lists them; a missing or null list becomes an empty one.
   */
  declare readonly messages: readonly ConsultMsg[];

  constructor(f: ConsultThreadFields) {
    assignFields(this, f);
  }

  static fromJson(json: unknown): ConsultThread {
    return new ConsultThread(
      readFields(json, "ConsultThread", {
        id: requiredText,
        companionId: text,
        canSend: bool,
        banner: text,
        title: text,
        lastPreview: text,
        messages: records(ConsultMsg.fromJson),
      }),
    );
  }
}
