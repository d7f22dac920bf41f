import { asJsonObject, bool, text } from "./json_fields.ts";

/** The signed-in account as the service tells it; the number only ever arrives masked. */
export class Account {
  constructor(
    readonly id: string,
    readonly nickname: string,
    /** "138****8000"; empty for the demo accounts, which have no number. */
    readonly maskedPhone: string,
    readonly companionVerified: boolean,
    /** A companion account, verified or not (the platform may have withdrawn the verification). */
    readonly isCompanion = false,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Account {
    const r = "Account";
    const o = asJsonObject(json, r);
    return new Account(
      text(o, "id", r),
      text(o, "nickname", r),
      text(o, "maskedPhone", r),
      bool(o, "companionVerified", r, false),
      bool(o, "isCompanion", r, false),
    );
  }
}
