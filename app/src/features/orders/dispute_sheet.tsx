import { useState } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { wholeYuan } from "../../models/money.ts";
import { useApi } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { BottomSheet } from "../../widgets/bottom_sheet.tsx";
import { submitHandler } from "../../widgets/form_submit.ts";
import { useToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import { CountedText, lengthOf, REVIEW_TEXT_MAX } from "./review_sheet.tsx";
import styles from "./review_sheet.module.css";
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
  const toast = useToast();
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const length = lengthOf(reason);
  const ready = length > 0 && length <= REVIEW_TEXT_MAX && !busy;
  const submit = async () => {
    setBusy(true);
    try {
      onDisputed(await api.disputeOrder(order.id, reason.trim()));
      toast("售后申请已提交，平台会尽快处理");
    } catch (error) {
      toast(failureText(error));
    } finally {
      setBusy(false);
    }
  };
  return (
    <BottomSheet open={open} onDismiss={onClose} title="申请售后">
      <form className={styles.form} onSubmit={submitHandler(ready ? () => void submit() : undefined)}>
        <h2 className={styles.title}>申请售后</h2>
        <CountedText label="遇到了什么问题（必填）" value={reason} onChange={setReason} />
        <AppButton type="submit" label={busy ? "提交中…" : "提交申请"} onPressed={ready ? () => {} : undefined} />
      </form>
    </BottomSheet>
  );
}

const OUTCOME_TEXT = {
  full_refund: (o: TourOrder) => `全额退款 ¥${wholeYuan(o.refundCents)}`,
  partial_refund: (o: TourOrder) => `部分退款 ¥${wholeYuan(o.refundCents)}`,
  no_refund: () => "不退款，订单已完成",
} as const;

/** The dispute as both parties read it: the reason, then the platform's outcome and note. */
export function DisputePanel({ order }: { order: TourOrder }) {
  const d = order.dispute;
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
