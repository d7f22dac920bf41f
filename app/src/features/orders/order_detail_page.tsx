/*
 * Lays out one order for whichever side is viewing and passes presses on to useOrderPage, which
 * holds the order, the side, the busy flag, the open sheets and the cancel dialog. The page itself
 * derives only the colours, the hint and the bar's rows, all from the current order. Review and
 * dispute answers are complete orders handed to setOrder, so the banner, the facts and the bar
 * change together without another load.
 */
import { AppColorsStatus } from "../../theme.ts";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import frame from "../../widgets/page.module.css";
import { UnloadedPage } from "../../widgets/unloaded_page.tsx";
import { DisputePanel, DisputeSheet } from "./dispute_sheet.tsx";
import { OrderActionBar } from "./order_action_bar.tsx";
import { orderActions, orderHint } from "./order_actions.ts";
import { OrderFacts, OrderFees } from "./order_facts.tsx";
import styles from "./order_detail_page.module.css";
import { ReviewPanel } from "./review_panel.tsx";
import { ReviewSheet } from "./review_sheet.tsx";
import { useOrderPage } from "./use_order_page.ts";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

/** One order and every step of its life the viewer may take; both sides use the same page. */
export function OrderDetailPage({ id }: { id: string }) {
  const page = useOrderPage(id);
  const { order, side, setOrder } = page;
  // Covers both the wait for the first load and its failure, with loadError telling them apart.
  // Past this point the order and the side are both set, as orderHint and orderActions require.
  if (!order || !side) return <UnloadedPage title="订单" error={page.loadError} />;

  const colors = AppColorsStatus.of(order.status);
  return (
    <main className={frame.page}>
      <AppTopBar title={order.statusLabel} />
      <div className={frame.body}>
        <section className={styles.banner} style={{ background: colors.background }} aria-label="订单状态">
          <p className={styles.bannerLabel} style={{ color: colors.foreground }}>
            {order.statusLabel}
          </p>
          <p className={styles.bannerHint}>{orderHint(side, order)}</p>
        </section>
        <OrderFacts order={order} side={side} />
        <OrderFees order={order} />
        <DisputePanel order={order} />
        <ReviewPanel order={order} companionSide={side === "companion"} onChanged={setOrder} />
        {side === "tourist" && order.canDispute && (
          <button type="button" className={TEXT_BUTTON} onClick={() => page.setDisputing(true)}>
            申请售后
          </button>
        )}
      </div>
      <OrderActionBar rows={orderActions(side, order)} busy={page.busy} onPress={page.press} />
      {/* Kept while the order is completed, so the sheet slides away after the review went through. */}
      {side === "tourist" && order.status === "completed" && (
        <ReviewSheet
          order={order}
          open={page.reviewing}
          onClose={() => page.setReviewing(false)}
          onReviewed={(answered) => {
            // Closing comes with storing the answer: the answered order is still completed, so the
            // sheet remains mounted and would otherwise stay open.
            page.setReviewing(false);
            setOrder(answered);
          }}
        />
      )}
      {side === "tourist" && (order.canDispute || page.disputing) && (
        <DisputeSheet
          order={order}
          open={page.disputing}
          onClose={() => page.setDisputing(false)}
          onDisputed={(answered) => {
            // The sheet is also mounted while disputing is set, so an order refreshed without
            // canDispute does not remove it mid-entry. Clearing the flag here ends that hold.
            page.setDisputing(false);
            setOrder(answered);
          }}
        />
      )}
      {page.dialog}
    </main>
  );
}
