/** What a tap on a day leads to: nothing, the booked explanation, or the sheet with its target kind. */
export type DayAction = { kind: "none" } | { kind: "explain" } | { kind: "set"; target: "open" | "rest" };

export function dayAction(kind: string): DayAction {
  if (kind === "past") return { kind: "none" };
  if (kind === "booked") return { kind: "explain" };
  return { kind: "set", target: kind === "open" ? "rest" : "open" };
}
