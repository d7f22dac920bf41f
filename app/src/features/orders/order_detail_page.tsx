import { CaretRightIcon } from "@phosphor-icons/react/dist/csr/CaretRight";
import { useEffect, useState } from "react";
import { ApiException } from "../../api/api_client.ts";
import type { TourOrder } from "../../models/companion.ts";
import { wholeYuan } from "../../models/money.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi, useLiveNotice, useSessionOnce } from "../../state/app_context.tsx";
import { AppColorsStatus } from "../../theme.ts";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { BrandLoader } from "../../widgets/brand_loader.tsx";
import { useDialog } from "../../widgets/confirm_dialog.tsx";
import { usePageShown } from "../../widgets/page_shown.ts";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { failureText } from "../auth/auth_actions.ts";
import {
  cancelQuestion,
  ORDER_REQUESTS,
  orderActions,
  orderHint,
  viewerSide,
  type ActionButton,
  type ActionKey,
  type OrderRequest,
  type Side,
} from "./order_actions.ts";
import styles from "./order_detail_page.module.css";
import frame from "../../widgets/page.module.css";
import { orderChatLocation, profileLocation, rescheduleLocation } from "../../widgets/locations.ts";
import { UnloadedPage } from "../../widgets/unloaded_page.tsx";
import { FeeTable } from "../../widgets/fee_table.tsx";
import { ReviewPanel } from "./review_panel.tsx";
import { DisputePanel, DisputeSheet } from "./dispute_sheet.tsx";
import { ReviewSheet } from "./review_sheet.tsx";

/** One fact of the order: the label in a fixed column, the value wrapping beside it. */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.kv}>
      <dt className={styles.kvLabel}>{label}</dt>
      <dd className={styles.kvValue}>{value}</dd>
    </div>
  );
}

function Facts({ order, side }: { order: TourOrder; side: Side }) {
  const nav = useNavigator();
  const asCompanion = side === "companion";
  const name = asCompanion ? order.touristNickname : order.companionNickname;
  const party = (
    <>
      <AppAvatar name={name} size={44} />
      <span className={styles.partyText}>
        <span className={styles.partyName}>{name}</span>
        <span className={styles.partyRole}>{asCompanion ? "游客" : "陪伴者"}</span>
      </span>
    </>
  );
  return (
    <AppCard inset={16}>
      {asCompanion ? (
        <div className={styles.party}>{party}</div>
      ) : (
        <button type="button" className={styles.party} onClick={() => void nav.push(profileLocation(order.companionId))}>
          {party}
          <CaretRightIcon size={18} color="var(--muted-text)" aria-hidden="true" />
        </button>
      )}
      <hr className="q-divider" />
      <dl className={styles.kvs}>
        <Kv label="服务日" value={order.windowText} />
        <Kv label="人数" value={`${order.guestCount} 人`} />
        {order.meetupNote !== "" && <Kv label="集合点" value={order.meetupNote} />}
      </dl>
    </AppCard>
  );
}

function Fees({ order }: { order: TourOrder }) {
  const extra = order.guestCount - 1;
  return (
    <AppCard inset={16}>
      <FeeTable
        dayYuan={wholeYuan(order.dayPriceCents)}
        extraGuests={extra}
        // Multiplied in cents first: 2 × 5,050 is ¥101, not 2 × ¥51.
        extraYuan={wholeYuan(extra * order.extraPersonCents)}
        payableYuan={wholeYuan(order.amountCents)}
        refundYuan={wholeYuan(order.refundCents)}
      />
      <p className={styles.feeNote}>按整天计费，费用明细不含折合每小时。</p>
    </AppCard>
  );
}

/** One order and every step of its life the viewer may take; both sides use the same page. */
export function OrderDetailPage({ id }: { id: string }) {
  const api = useApi();
  const session = useSessionOnce();
  const nav = useNavigator();
  const toast = useToast();
  const shown = usePageShown();
  const [ask, dialog] = useDialog();

  const [order, setOrder] = useState<TourOrder | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [reviewing, setReviewing] = useState(false);
  const [disputing, setDisputing] = useState(false);

  const load = async () => {
    try {
      const answer = await api.order(id);
      if (shown()) setOrder(answer);
    } catch (error) {
      // Shown only while no order is: a failed reload keeps the order on screen.
      if (shown()) setLoadError(failureText(error));
    }
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, [id]);

  // The other party started, ended or cancelled the day, or reviewed it: the page shows it as it is now.
  useLiveNotice((n) => {
    if (n.type === "reset" || ((n.type === "order" || n.type === "review") && n.orderId === id)) void load();
  });

  const run = async (request: OrderRequest) => {
    setBusy(true);
    try {
      const answer = await ORDER_REQUESTS[request].send(api, id);
      if (!shown()) return;
      setOrder(answer);
      const ok = ORDER_REQUESTS[request].ok;
      if (ok) toast(ok);
    } catch (error) {
      if (!shown()) return;
      toast(failureText(error));
      // A refusal means the order is not what the page shows (paid elsewhere, hold run out): show it as it is.
      if (error instanceof ApiException && error.statusCode > 0) void load();
    } finally {
      if (shown()) setBusy(false);
    }
  };

  if (!order) {
    return <UnloadedPage title="订单" error={loadError} />;
  }

  const side = viewerSide(order, session.userId);

  const cancel = async () => {
    const yes = await ask({
      title: "取消预约",
      text: cancelQuestion(side, order.status, order.cancelQuote),
      cancel: "再想想",
      confirm: "确认取消",
      danger: true,
    });
    if (yes && shown()) await run("cancel");
  };

  const openReschedule = async () => {
    if (!order.canSelfReschedule) {
      toast(order.rescheduleHint || "当前不能自助改期");
      return;
    }
    await nav.push(rescheduleLocation(id));
    // Whatever that page answered, the order may have moved.
    if (shown()) void load();
  };

  const press = (key: ActionKey) => {
    if (key === "chat") void nav.push(orderChatLocation(id));
    else if (key === "reschedule") void openReschedule();
    else if (key === "cancel") void cancel();
    else if (key === "review") setReviewing(true);
    else void run(key);
  };

  const button = (b: ActionButton) => (
    <AppButton key={b.key} label={b.label} outlined={b.look !== "filled"} danger={b.look === "danger"} onPressed={() => press(b.key)} />
  );

  const colors = AppColorsStatus.of(order.status);
  const hint = orderHint(side, order);

  return (
    <main className={frame.page}>
      <AppTopBar title={order.statusLabel} />
      <div className={frame.body}>
        <section className={styles.banner} style={{ background: colors.background }} aria-label="订单状态">
          <p className={styles.bannerLabel} style={{ color: colors.foreground }}>
            {order.statusLabel}
          </p>
          <p className={styles.bannerHint}>{hint}</p>
        </section>
        <Facts order={order} side={side} />
        <Fees order={order} />
        <DisputePanel order={order} />
        <ReviewPanel order={order} companionSide={side === "companion"} onChanged={setOrder} />
        {side === "tourist" && order.canDispute && (
          <button type="button" className="q-text-button" onClick={() => setDisputing(true)}>
            申请售后
          </button>
        )}
      </div>
      <BottomCtaBar>
        {busy ? (
          <div className={styles.busy} role="group" aria-label="订单操作" aria-busy="true">
            <BrandLoader size={36} />
          </div>
        ) : (
          <div className={styles.actions} role="group" aria-label="订单操作">
            {orderActions(side, order).map((row) =>
              Array.isArray(row) ? (
                <div key={row.map((b) => b.key).join("+")} className={styles.pair}>
                  {row.map(button)}
                </div>
              ) : (
                button(row as ActionButton)
              ),
            )}
          </div>
        )}
      </BottomCtaBar>
      {/* Kept while the order is completed, so the sheet slides away after the review went through. */}
      {side === "tourist" && order.status === "completed" && (
        <ReviewSheet
          order={order}
          open={reviewing}
          onClose={() => setReviewing(false)}
          onReviewed={(answered) => {
            setReviewing(false);
            setOrder(answered);
          }}
        />
      )}
      {side === "tourist" && (order.canDispute || disputing) && (
        <DisputeSheet
          order={order}
          open={disputing}
          onClose={() => setDisputing(false)}
          onDisputed={(answered) => {
            setDisputing(false);
            setOrder(answered);
          }}
        />
      )}
      {dialog}
    </main>
  );
}
