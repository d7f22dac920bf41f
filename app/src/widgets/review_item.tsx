import type { OrderReview } from "../models/review.ts";
import styles from "./review_item.module.css";

/** "★★★★☆", read out as "4 星". */
export function StarsText({ stars }: { stars: number }) {
  return (
    <span className={styles.stars} role="img" aria-label={`${stars} 星`}>
      {"★".repeat(stars)}
      <span className={styles.starsOff}>{"★".repeat(5 - stars)}</span>
    </span>
  );
}

const DATE = /^\d{4}-(\d{2})-(\d{2})$/;

/** "12月14日" of a service day; anything else as it came. */
function dayText(date: string): string {
  const m = DATE.exec(date);
  return m ? `${Number(m[1])}月${Number(m[2])}日` : date;
}

/** One review as tourists and companions read it: who, stars, the day, the words and the companion's reply. */
export function ReviewItem({ review }: { review: OrderReview }) {
  return (
    <article className={styles.item}>
      <div className={styles.head}>
        <span className={styles.who}>{review.touristNickname}</span>
        <StarsText stars={review.stars} />
        <span className={styles.day}>{dayText(review.serviceDate)}</span>
      </div>
      {review.text !== "" && <p className={styles.text}>{review.text}</p>}
      {review.reply !== "" && <p className={styles.reply}>{`陪伴者回复：${review.reply}`}</p>}
    </article>
  );
}
