import { dayLabel } from "../models/calendar.ts";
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

/** One review as tourists and companions read it: who, stars, the day, the words and the companion's reply. */
export function ReviewItem({ review }: { review: OrderReview }) {
  return (
    <article className={styles.item}>
      <div className={styles.head}>
        <span className={styles.who}>{review.touristNickname}</span>
        <StarsText stars={review.stars} />
        <span className={styles.day}>{dayLabel(review.serviceDate)}</span>
      </div>
      {review.text !== "" && <p className={styles.text}>{review.text}</p>}
      {review.reply !== "" && <p className={styles.reply}>{`陪伴者回复：${review.reply}`}</p>}
    </article>
  );
}
