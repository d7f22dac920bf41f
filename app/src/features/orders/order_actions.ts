import type { ApiClient } from "../../api/api_client.ts";
import type { CancelQuote, TourOrder } from "../../models/companion.ts";
import { wholeYuan } from "../../models/money.ts";
import { BOOKED_MESSAGE } from "../booking/shared.ts";

export type Side = "tourist" | "companion";

/** The companion's view only when the viewer is the companion and not also the tourist. */
export function viewerSide(order: TourOrder, userId: string): Side {
  return order.companionId === userId && order.touristId !== userId ? "companion" : "tourist";
}

/** What a button does: one of the order requests, or a step that asks or opens first. */
export type ActionKey = "pay" | "start" | "end" | "confirm" | "cancel" | "reschedule" | "chat" | "review";

export interface ActionButton {
  readonly key: ActionKey;
  readonly label: string;
  readonly look: "filled" | "outlined" | "danger";
}

/** The bar's rows, top to bottom; a pair is one row of two equal halves. */
export type ActionRow = ActionButton | readonly [ActionButton, ActionButton];

const btn = (key: ActionKey, label: string, look: ActionButton["look"]): ActionButton => ({ key, label, look });

const COMPANION: Readonly<Record<string, (contact: ActionRow[]) => ActionRow[]>> = {
  pending_start: (contact) => [btn("start", "开始服务", "filled"), ...contact, btn("cancel", "申请取消", "danger")],
  in_service: (contact) => [btn("end", "结束服务", "filled"), ...contact],
};

const TOURIST: Readonly<Record<string, ActionRow[]>> = {
  pending_pay: [[btn("cancel", "取消订单", "danger"), btn("pay", "去支付", "filled")]],
  pending_start: [btn("reschedule", "改期", "outlined"), btn("cancel", "取消预约", "danger")],
  pending_confirm: [btn("confirm", "确认完成", "filled")],
};

/** The buttons of the order page's bar for one side and the order as it stands. */
export function orderActions(side: Side, order: Pick<TourOrder, "status" | "canChat" | "canReview">): readonly ActionRow[] {
  const { status, canChat } = order;
  if (side === "companion") {
    const contact = canChat ? [btn("chat", "联系游客", "outlined")] : [];
    return COMPANION[status]?.(contact) ?? contact;
  }
  const contact = canChat ? [btn("chat", "联系陪伴者", "outlined")] : [];
  // The service says whether a review is still open (completed, within its 7 days, none yet).
  const review = order.canReview ? [btn("review", "去评价", "filled")] : [];
  return [...contact, ...(TOURIST[status] ?? []), ...review];
}

const COMPANION_HINTS: Readonly<Record<string, string>> = {
  pending_start: "当天与游客在集合点会合后即可开始服务。",
  in_service: "结束以实际离开为准，不强制走满当天，也不退差。",
  pending_confirm: "游客确认或 24 小时后自动完成，然后进入结算。",
  completed: "预计次日入账。",
  refunded: "已退款给游客，当天不再占用。",
};

const TOURIST_HINTS: Readonly<Record<string, (order: TourOrder) => string>> = {
  pending_pay: () => "请尽快完成支付，超时将取消并放开该日。",
  pending_start: (order) => `${order.windowText} 在集合点见面。按整天收费。`,
  in_service: () => "有需要可联系陪伴者。",
  pending_confirm: () => "陪伴者已结束当天陪游。本单按整天计费，不按小时退差。",
  completed: (order) => (order.review ? "已评价" : "感谢出行。可在 7 天内评价。"),
  cancelled: () => "未产生付款。",
  refunded: () => "退款将原路退回。",
};

/** The line under the status; empty for a status the side has nothing to say about. */
export function orderHint(side: Side, order: TourOrder): string {
  if (side === "companion") return COMPANION_HINTS[order.status] ?? "";
  return TOURIST_HINTS[order.status]?.(order) ?? "";
}

export type OrderRequest = "pay" | "start" | "end" | "confirm" | "cancel";

/** Each order request and the message its success shows (none for a cancel). */
export const ORDER_REQUESTS: Readonly<Record<OrderRequest, { send: (api: ApiClient, id: string) => Promise<TourOrder>; ok?: string }>> = {
  pay: { send: (api, id) => api.payOrder(id), ok: BOOKED_MESSAGE },
  start: { send: (api, id) => api.startOrder(id), ok: "已开始。结束以实际离开为准，不强制走满当天。" },
  end: { send: (api, id) => api.endOrder(id), ok: "已结束，等待游客确认。本单按整天计费。" },
  confirm: { send: (api, id) => api.confirmOrder(id), ok: "已确认完成" },
  cancel: { send: (api, id) => api.cancelOrder(id) },
};

const SHARE_TEXT: Readonly<Record<string, string>> = { full: "全额", half: "50%" };

/** This order's refund, as the service quoted it: "将退 ¥559（全额）", "将退 ¥279（50%）" or "不退款". */
export function refundLine(quote: CancelQuote): string {
  const share = SHARE_TEXT[quote.share];
  return quote.refundCents > 0 && share ? `将退 ¥${wholeYuan(quote.refundCents)}（${share}）` : "不退款";
}

/** The question before a cancel: what happens to the money, by status and side. */
export function cancelQuestion(side: Side, status: string, quote: CancelQuote | null = null): string {
  if (status === "pending_pay") return "取消后无需付款，该日将重新开放。";
  if (side === "companion") return "陪伴者取消将全额退款给游客。";
  const rule = "退款按距出行日计算：≥48 小时全额，24–48 小时退 50%，不足 24 小时不退。不按已服务小时折算。";
  return quote ? `${refundLine(quote)}。${rule}` : rule;
}
