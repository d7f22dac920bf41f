import type { TourOrder } from "../../models/companion.ts";

export interface OrderTab {
  readonly label: string;
  /** Null: every order, including statuses no group knows. */
  readonly statuses: readonly string[] | null;
}

/** The six groups of the order list, in tab order. */
export const ORDER_TABS: readonly OrderTab[] = [
  { label: "全部", statuses: null },
  { label: "待支付", statuses: ["pending_pay"] },
  { label: "待开始", statuses: ["pending_start"] },
  { label: "进行中", statuses: ["in_service", "pending_confirm"] },
  { label: "待评价", statuses: ["completed"] },
  { label: "退款售后", statuses: ["cancelled", "refunded", "disputed"] },
];

/** The orders of one tab, in the fetched order. */
export function ordersOfTab(orders: readonly TourOrder[], tab: OrderTab): readonly TourOrder[] {
  const { statuses } = tab;
  return statuses === null ? orders : orders.filter((o) => statuses.includes(o.status));
}

/** The nickname of the party on the other side of the order from the viewer. */
export function otherPartyName(order: TourOrder, asCompanion: boolean): string {
  return asCompanion ? order.touristNickname : order.companionNickname;
}
