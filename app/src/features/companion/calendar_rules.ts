/** A date key as the calendar's titles show it: "5月3日"; a key that is not three parts stays as it is. */
export function dayLabel(date: string): string {
  const parts = date.split("-");
  if (parts.length !== 3) return date;
  // Leading zeros go; a part that is not digits is shown as it came rather than as "NaN".
  const plain = (part: string) => (/^[0-9]+$/.test(part) ? String(Number(part)) : part);
  return `${plain(parts[1]!)}月${plain(parts[2]!)}日`;
}

/** What a tap on a day leads to: nothing, the booked explanation, or the sheet with its target kind. */
export type DayAction = { kind: "none" } | { kind: "explain" } | { kind: "set"; target: "open" | "rest" };

export function dayAction(kind: string): DayAction {
  if (kind === "past") return { kind: "none" };
  if (kind === "booked") return { kind: "explain" };
  return { kind: "set", target: kind === "open" ? "rest" : "open" };
}
