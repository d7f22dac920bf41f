/*
 * Lets a traveller open a dispute on an order and shows how it stands afterwards. The sheet sends
 * the reason through useOrderSend and hands the order that comes back to onDisputed. The panel
 * only reads the dispute stored on an order, so it needs the updated order to show a change.
 */
import { useState } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { wholeYuan } from "../../models/money.ts";
import { useApi } from "../../state/app_context.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { CountedText, lengthOf, REVIEW_TEXT_MAX, SheetForm, useOrderSend } from "./sheet_form.tsx";
import textStyles from "../../widgets/text_styles.module.css";

interface DisputeSheetProps {
  order: TourOrder;
  open: boolean;
  onClose: () => void;
  onDisputed: (order: TourOrder) => void;
}

/** "申请售后": the reason the platform reads (required, up to 300 characters). */
export function DisputeSheet({ order, open, onClose, onDisputed }: DisputeSheetProps) {
  const api = useApi();
  const [reason, setReason] = useState("");
  // Trimmed at the moment of sending; the field itself keeps the text as typed.
  const action = useOrderSend(() => api.disputeOrder(order.id, reason.trim()), onDisputed, "售后申请已提交，平台会尽快处理");
  const length = lengthOf(reason);
  return (
    <SheetForm
      open={open}
      onClose={onClose}
      title="申请售后"
      heading="申请售后"
      action={action}
      ready={length > 0 && length <= REVIEW_TEXT_MAX}
      label="提交申请"
      busyLabel="提交中…"
    >
      <CountedText label="遇到了什么问题（必填）" value={reason} onChange={setReason} />
    </SheetForm>
  );
}

/**
 * Indexed by the outcome, so a new outcome needs an entry here before the panel can show it.
 */
const OUTCOME_TEXT = {
  // Uses the amount refunded, not the amount paid: 45000 cents reads as ¥450.
  full_refund: (o: TourOrder) => `全额退款 ¥${wholeYuan(o.refundCents)}`,
  partial_refund: (o: TourOrder) => `部分退款 ¥${wholeYuan(o.refundCents)}`,
  no_refund: () => "不退款，订单已完成",
} as const;

/** The dispute as both parties read it: the reason, then the platform's outcome and note. */
export function DisputePanel({ order }: { order: TourOrder }) {
  const d = order.dispute;
  // An order without a dispute gets no card at all.
  if (!d) return null;
  return (
    <AppCard inset={16}>
      <section aria-label="售后">
        <p className={textStyles.titleMedium}>售后</p>
        <p className={textStyles.bodyMedium}>原因：{d.reason}</p>
        <p className={textStyles.bodyMedium}>
          {d.outcome ? `处理结果：${OUTCOME_TEXT[d.outcome](order)}` : "平台处理中，结果会在这里和对话中告知双方。"}
        </p>
        {d.outcome && d.note && <p className={textStyles.bodyMedium}>说明：{d.note}</p>}
      </section>
    </AppCard>
  );
}
