import { OrderListPage } from "../features/orders/order_list_page.tsx";

/** The companion's orders: the order list with the companion's wording and actions. */
export function CompanionOrdersPage() {
  return <OrderListPage asCompanion />;
}
