/** Whole yuan of an amount in cents, rounded to the nearest yuan with halves away from zero. */
export function wholeYuan(cents: number): number {
  const yuan = Math.sign(cents) * Math.round(Math.abs(cents) / 100);
  return yuan === 0 ? 0 : yuan; // no "-0" on screen
}

/** An amount as money is written: "¥120" for whole yuan, "¥88.50" otherwise. */
export const yuanText = (cents: number): string => `¥${(cents / 100).toFixed(cents % 100 === 0 ? 0 : 2)}`;
