import { wholeYuan } from "../../models/money.ts";

export interface BookFees {
  readonly dayYuan: number;
  readonly extraEachYuan: number;
  /** The per-person fee rounded first, then multiplied. */
  readonly extraYuan: number;
  /** Summed in cents and rounded once, so the rows need not add up to it. */
  readonly payableYuan: number;
}

export function bookFees(dayPriceCents: number, extraPersonCents: number, guests: number): BookFees {
  const extraEachYuan = wholeYuan(extraPersonCents);
  return {
    dayYuan: wholeYuan(dayPriceCents),
    extraEachYuan,
    extraYuan: (guests - 1) * extraEachYuan,
    payableYuan: wholeYuan(dayPriceCents + (guests - 1) * extraPersonCents),
  };
}
