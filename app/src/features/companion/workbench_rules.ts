import { ymd } from "../../models/calendar.ts";
import type { TourOrder } from "../../models/companion.ts";

const NEEDS_ATTENTION: ReadonlySet<string> = new Set(["pending_start", "in_service", "pending_confirm"]);

/**
 * What the workbench shows, in the service's order: the first order dated today whatever its status,
 * and every order waiting to start, in service or waiting for confirmation, on any date.
 */
export function workbenchView(orders: readonly TourOrder[], today: Date): { today: TourOrder | null; pending: readonly TourOrder[] } {
  const key = ymd(today);
  return {
    today: orders.find((o) => o.serviceDate === key) ?? null,
    pending: orders.filter((o) => NEEDS_ATTENTION.has(o.status)),
  };
}
