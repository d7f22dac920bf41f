import { useState } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { useApi } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { BottomSheet } from "../../widgets/bottom_sheet.tsx";
import { submitHandler } from "../../widgets/form_submit.ts";
import { ReviewItem } from "../../widgets/review_item.tsx";
import { SectionLabel } from "../../widgets/section_label.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import { CountedText, lengthOf, REVIEW_TEXT_MAX } from "./review_sheet.tsx";
import styles from "./review_sheet.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

/** The companion's one reply: a text of 1–300 characters with its live count. */
function ReplySheet({
  order,
  open,
  onClose,
  onReplied,
}: {
  order: TourOrder;
  open: boolean;
  onClose: () => void;
  onReplied: (o: TourOrder) => void;
}) {
  const api = useApi();
  const toast = useToast();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const count = lengthOf(text);
  const ready = count >= 1 && count <= REVIEW_TEXT_MAX && !busy;

  const send = async () => {
    setBusy(true);
    try {
      onReplied(await api.replyReview(order.id, text.trim()));
    } catch (error) {
      toast(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <BottomSheet open={open} onDismiss={onClose} title="回复评价">
      <form className={styles.form} onSubmit={submitHandler(ready ? () => void send() : undefined)}>
        <h2 className={styles.title}>{`回复 ${order.touristNickname}`}</h2>
        <CountedText label="只能回复一次" value={text} onChange={setText} />
        <AppButton type="submit" label={busy ? "发送中…" : "发送回复"} onPressed={ready ? () => {} : undefined} />
      </form>
    </BottomSheet>
  );
}

/** An order's review as its page shows it; the companion may reply once. Nothing before a review. */
export function ReviewPanel({
  order,
  companionSide,
  onChanged,
}: {
  order: TourOrder;
  companionSide: boolean;
  onChanged: (o: TourOrder) => void;
}) {
  const [replying, setReplying] = useState(false);
  const review = order.review;
  if (!review) return null;
  return (
    <AppCard>
      <section aria-label="评价">
        <div className={styles.panelHead}>
          <SectionLabel text={companionSide ? "游客评价" : "我的评价"} />
          {companionSide && review.reply === "" && (
            <button type="button" className={`${TEXT_BUTTON} ${styles.replyButton}`} onClick={() => setReplying(true)}>
              回复
            </button>
          )}
        </div>
        <ReviewItem review={review} />
      </section>
      {companionSide && (
        <ReplySheet
          order={order}
          open={replying}
          onClose={() => setReplying(false)}
          onReplied={(o) => {
            setReplying(false);
            onChanged(o);
          }}
        />
      )}
    </AppCard>
  );
}
