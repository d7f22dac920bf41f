import { useState, type ReactNode } from "react";
import { ApiException } from "../../api/api_error.ts";
import type { TourOrder } from "../../models/companion.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi, useLiveNotice, useSessionOnce } from "../../state/app_context.tsx";
import { useDialog } from "../../widgets/confirm_dialog.tsx";
import { orderChatLocation, rescheduleLocation } from "../../models/locations.ts";
import { usePageShown } from "../../state/page_shown.ts";
import { useToast } from "../../widgets/toast.tsx";
import { loadedValue, useAction, useLoad } from "../../state/use_load.ts";
import { failureText } from "../../api/api_error.ts";
import { cancelQuestion, ORDER_REQUESTS, viewerSide, type ActionKey, type OrderRequest, type Side } from "./order_actions.ts";

export interface OrderPage {
  readonly order: TourOrder | null;
  /** Why the order could not be loaded; only while none is shown. */
  readonly loadError: string | null;
  readonly side: Side | null;
  /** A request of the viewer's is on its way. */
  readonly busy: boolean;
  readonly press: (key: ActionKey) => void;
  /** Shows the order an answer came with (a review, a dispute). */
  readonly setOrder: (order: TourOrder) => void;
  readonly reviewing: boolean;
  readonly setReviewing: (open: boolean) => void;
  readonly disputing: boolean;
  readonly setDisputing: (open: boolean) => void;
  readonly dialog: ReactNode;
}

/** One order: loaded, kept as it is now by live notices, and every step the viewer may take on it. */
export function useOrderPage(id: string): OrderPage {
  const api = useApi();
  const session = useSessionOnce();
  const nav = useNavigator();
  const toast = useToast();
  const shown = usePageShown();
  const [ask, dialog] = useDialog();
  const [reviewing, setReviewing] = useState(false);
  const [disputing, setDisputing] = useState(false);
  // A failed reload keeps the order on screen; the failure shows only while there is none.
  const load = useLoad(() => api.order(id), [id], { keepOnFailure: true });
  const order = loadedValue(load.state);
  const side = order ? viewerSide(order, session.userId) : null;

  // The other party started, ended or cancelled the day, or reviewed it: the page shows it as it is now.
  useLiveNotice((n) => {
    if (n.type === "reset" || ((n.type === "order" || n.type === "review") && n.orderId === id)) void load.refresh();
  });

  const request = useAction((r: OrderRequest) => ORDER_REQUESTS[r].send(api, id), {
    done: (answer, r) => {
      load.setValue(answer);
      const ok = ORDER_REQUESTS[r].ok;
      if (ok) toast(ok);
    },
    failed: (error) => {
      toast(failureText(error));
      // A refusal means the order is not what the page shows (paid elsewhere, hold run out): show it as it is.
      if (error instanceof ApiException && error.statusCode > 0) void load.refresh();
    },
  });

  const cancel = async (o: TourOrder, s: Side) => {
    const text = cancelQuestion(s, o.status, o.cancelQuote);
    const yes = await ask({ title: "取消预约", text, cancel: "再想想", confirm: "确认取消", danger: true });
    if (yes && shown()) await request.run("cancel");
  };

  const openReschedule = async (o: TourOrder) => {
    if (!o.canSelfReschedule) {
      toast(o.rescheduleHint || "当前不能自助改期");
      return;
    }
    await nav.push(rescheduleLocation(id));
    // Whatever that page answered, the order may have moved.
    if (shown()) void load.refresh();
  };

  const press = (key: ActionKey) => {
    if (!order || !side) return;
    if (key === "chat") void nav.push(orderChatLocation(id));
    else if (key === "reschedule") void openReschedule(order);
    else if (key === "cancel") void cancel(order, side);
    else if (key === "review") setReviewing(true);
    else void request.run(key);
  };

  const loadError = load.state.status === "failed" ? failureText(load.state.error) : null;
  const setOrder = load.setValue;
  return { order, loadError, side, busy: request.busy, press, setOrder, reviewing, setReviewing, disputing, setDisputing, dialog };
}
