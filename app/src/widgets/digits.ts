/**
 * The next value of a digits-only field: other characters are dropped (also from pasted text);
 * typing at the limit changes nothing, a longer paste keeps its first `limit` digits.
 */
export function nextDigits(previous: string, typed: string, limit: number): string {
  const digits = typed.replace(/[^0-9]/g, "");
  if (digits.length <= limit) return digits;
  return previous.length >= limit ? previous : digits.slice(0, limit);
}
