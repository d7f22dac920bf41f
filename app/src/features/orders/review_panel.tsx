/*
 * Shows an order's review and, on the companion's side, lets one reply be written in a sheet. The
 * panel keeps only whether the sheet is open; the sheet keeps the typed text and sends it. The
 * answered order travels up through onReplied to onChanged, and the new reply appears once the
 * parent passes that order back in.
 */
import { useState } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { useApi } from "../../state/app_context.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { ReviewItem } from "../../widgets/review_item.tsx";
import { SectionLabel } from "../../widgets/section_label.tsx";
import { CountedText, lengthOf, REVIEW_TEXT_MAX, SheetForm, useOrderSend } from "./sheet_form.tsx";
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
  /**
   * Called only after the request succeeds, with the order the service answered.
   */
  onReplied: (o: TourOrder) => void;
}) {
  const api = useApi();
  // The sheet component stays mounted while closed, so a draft survives closing and reopening it.
  const [text, setText] = useState("");
  // No success text is passed, so a sent reply is confirmed only by its appearance; a failure is
  // told in a toast and leaves the sheet open.
  const action = useOrderSend(() => api.replyReview(order.id, text.trim()), onReplied);
  // Spaces around the text do not count: " 谢谢你！ " gives 4, and spaces alone give 0, which keeps
  // the button disabled.
  const count = lengthOf(text);
  return (
    <SheetForm
      open={open}
      onClose={onClose}
      title="回复评价"
      heading={`回复 ${order.touristNickname}`}
      action={action}
      ready={count >= 1 && count <= REVIEW_TEXT_MAX}
      label="发送回复"
      busyLabel="发送中…"
    >
      <CountedText label="只能回复一次" value={text} onChange={setText} />
    </SheetForm>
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
  // Must stay below useState: hooks have to run in the same order on a draw without a review and
  // on a later one with it.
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
            // The form does not close itself after a success, so the flag is cleared here.
            setReplying(false);
            onChanged(o);
          }}
        />
      )}
    </AppCard>
  );
}
