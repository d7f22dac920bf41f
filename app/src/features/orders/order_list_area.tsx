import type { ReactNode } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { PullToRefresh } from "../../widgets/pull_to_refresh.tsx";
import type { LoadState } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";
import styles from "./order_list_page.module.css";

interface OrderListAreaProps {
  state: LoadState<readonly TourOrder[]>;
  /** The orders to show out of a finished fetch. */
  pick: (orders: readonly TourOrder[]) => readonly TourOrder[];
  empty: ReactNode;
  row: (order: TourOrder) => ReactNode;
  /** A new fetch; offered only by a list that shows orders. */
  onRefresh: () => Promise<void>;
  /** The failure text in danger red. */
  failureInRed?: boolean;
  inbox?: boolean;
}

/**
 * The area under a list's header: the loader, the failure text, the empty view or one card per
 * order. Only a list with orders can be pulled down to refresh.
 */
export function OrderListArea({ state, pick, empty, row, onRefresh, failureInRed = false, inbox = false }: OrderListAreaProps) {
  if (state.status === "ready") {
    const shown = pick(state.value);
    if (shown.length > 0) {
      return (
        <PullToRefresh onRefresh={onRefresh} className={styles.area}>
          <ul className={`${styles.list} ${inbox ? styles.inbox : ""}`}>
            {shown.map((order) => (
              <li key={order.id}>{row(order)}</li>
            ))}
          </ul>
        </PullToRefresh>
      );
    }
  }
  return (
    <div className={styles.area}>
      {state.status === "loading" ? (
        <CenteredLoader />
      ) : state.status === "failed" ? (
        <p className={`${styles.failure} ${failureInRed ? styles.danger : ""}`}>{failureText(state.error)}</p>
      ) : (
        empty
      )}
    </div>
  );
}
