import { useId, useState } from "react";
import type { TourOrder } from "../../models/companion.ts";
import { useApi } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { BottomSheet } from "../../widgets/bottom_sheet.tsx";
import { submitHandler } from "../../widgets/form_submit.ts";
import { useToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import styles from "./review_sheet.module.css";
import field from "../../widgets/text_field.module.css";

export const REVIEW_TEXT_MAX = 300;
const STAR_WORDS = ["很差", "较差", "一般", "满意", "非常满意"];

/** Characters as the service counts them, once it has trimmed the text: an emoji is one. */
export const lengthOf = (text: string) => [...text.trim()].length;

/** A text area of up to 300 characters with its live count, which turns red past the limit. */
export function CountedText({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const countId = useId();
  const count = lengthOf(value);
  return (
    <>
      <label className={field.field}>
        <textarea value={value} onChange={(e) => onChange(e.target.value)} placeholder=" " aria-describedby={countId} rows={4} />
        <span className={field.label}>{label}</span>
      </label>
      <p id={countId} className={styles.count} data-over={count > REVIEW_TEXT_MAX || undefined}>
        {`${count}/${REVIEW_TEXT_MAX}`}
      </p>
    </>
  );
}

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
  const toast = useToast();
  const [stars, setStars] = useState(0);
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const ready = stars > 0 && lengthOf(text) <= REVIEW_TEXT_MAX && !busy;

  const submit = async () => {
    setBusy(true);
    try {
      const answered = await api.reviewOrder(order.id, stars, text.trim());
      onReviewed(answered);
      toast("评价已提交");
    } catch (error) {
      toast(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <BottomSheet open={open} onDismiss={onClose} title="评价">
      <form className={styles.form} onSubmit={submitHandler(ready ? () => void submit() : undefined)}>
        <h2 className={styles.title}>{`评价 ${order.companionNickname}`}</h2>
        <StarPicker value={stars} onChange={setStars} />
        <CountedText label="说说这一天（选填）" value={text} onChange={setText} />
        <AppButton type="submit" label={busy ? "提交中…" : "提交评价"} onPressed={ready ? () => {} : undefined} />
      </form>
    </BottomSheet>
  );
}
