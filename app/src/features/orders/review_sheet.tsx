import { useState } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { useApi } from "../../state/app_context.tsx";
import { CountedText, lengthOf, REVIEW_TEXT_MAX, SheetForm, useOrderSend } from "./sheet_form.tsx";
import styles from "./review_sheet.module.css";

const STAR_WORDS = ["很差", "较差", "一般", "满意", "非常满意"];

// Native radios: arrow keys move between the stars and a screen reader reads "3 星 一般, 3 of 5".
function StarPicker({ value, onChange }: { value: number; onChange: (stars: number) => void }) {
  return (
    <fieldset className={styles.stars} role="radiogroup">
      <legend className={styles.legend}>打分</legend>
      {[1, 2, 3, 4, 5].map((n) => (
        <label key={n} className={styles.star} data-on={n <= value || undefined}>
          <input
            type="radio"
            name="stars"
            value={n}
            checked={value === n}
            onChange={() => onChange(n)}
            aria-label={`${n} 星 ${STAR_WORDS[n - 1]}`}
            data-autofocus={(value === 0 ? n === 1 : value === n) || undefined}
          />
          <span aria-hidden="true">★</span>
        </label>
      ))}
      <span className={styles.word} aria-hidden="true">
        {value > 0 ? STAR_WORDS[value - 1] : "点星星打分"}
      </span>
    </fieldset>
  );
}

interface ReviewSheetProps {
  order: TourOrder;
  open: boolean;
  onClose: () => void;
  /** The review went through: the order as the service answered it. */
  onReviewed: (order: TourOrder) => void;
}

/** Five stars, an optional text of up to 300 characters with its live count, and "提交评价". */
export function ReviewSheet({ order, open, onClose, onReviewed }: ReviewSheetProps) {
  const api = useApi();
  const [stars, setStars] = useState(0);
  const [text, setText] = useState("");
  const action = useOrderSend(() => api.reviewOrder(order.id, stars, text.trim()), onReviewed, "评价已提交");
  return (
    <SheetForm
      open={open}
      onClose={onClose}
      title="评价"
      heading={`评价 ${order.companionNickname}`}
      action={action}
      ready={stars > 0 && lengthOf(text) <= REVIEW_TEXT_MAX}
      label="提交评价"
      busyLabel="提交中…"
    >
      <StarPicker value={stars} onChange={setStars} />
      <CountedText label="说说这一天（选填）" value={text} onChange={setText} />
    </SheetForm>
  );
}
