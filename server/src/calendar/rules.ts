import type { DayKind } from "@quorvel/contract";

export interface DayFacts {
  date: string;
  today: string;
  /** The companion's own setting; a day never set is a rest day. */
  setting: "open" | "rest" | undefined;
  /** An order holds the day. */
  held: boolean;
  /** Last bookable date; days after it cannot be booked yet, so tourists see them as rest. Omitted for the companion's own view. */
  windowEnd?: string;
}

export function dayKind(f: DayFacts): DayKind {
  if (f.date < f.today) return "past";
  if (f.held) return "booked";
  if (f.windowEnd !== undefined && f.date > f.windowEnd) return "rest";
  return f.setting ?? "rest";
}

/** A tourist can book the day now: in the window, open and not held. */
export function isBookable(f: DayFacts & { windowEnd: string }): boolean {
  return dayKind(f) === "open";
}
