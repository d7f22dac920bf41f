/*
 * Shows a companion's rating and a short preview of the reviews. The rating comes from the card
 * already at hand, so its line can appear before the reviews arrive. The count also decides
 * whether the api is asked at all.
 */
import type { CompanionCard } from "../../models/companion.ts";
import { ratingLine } from "../../models/review.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { ReviewItem } from "../../widgets/review_item.tsx";
import { useLoad } from "../../state/use_load.ts";
import { reviewsLocation } from "../../models/locations.ts";
import styles from "./companion_profile_page.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

const NEWEST_SHOWN = 3;

/** The rating line and the three newest reviews, with the way to all of them; nothing while there are none. */
export function ProfileReviews({ companion }: { companion: CompanionCard }) {
  const api = useApi();
  const nav = useNavigator();
  const { id, ratingAverage, ratingCount } = companion;
  // Hooks cannot be skipped, so a count of zero resolves to null instead of sending a request.
  // Primed reviews, when there are some, serve as the initial value.
  const reviews = useLoad(() => (ratingCount > 0 ? api.companionReviews(id) : Promise.resolve(null)), [id, ratingCount], {
    initial: () => (ratingCount > 0 ? (api.primedReviews(id) ?? undefined) : undefined),
  });
  if (ratingCount <= 0) return null;
  const state = reviews.state;
  // While loading or after a failure this is empty, and the rating line stands without a card.
  // Four loaded items are cut to three.
  const newest = state.status === "ready" && state.value ? state.value.items.slice(0, NEWEST_SHOWN) : [];
  return (
    <section className={styles.reviews} aria-label="评价">
      <div className={styles.reviewsHead}>
        <p className={styles.rating}>{ratingLine(ratingAverage, ratingCount)}</p>
        <button type="button" className={TEXT_BUTTON} onClick={() => void nav.push(reviewsLocation(id))}>
          全部评价
        </button>
      </div>
      {newest.length > 0 && (
        <AppCard>
          <div className={styles.reviewList}>
            {newest.map((r) => (
              <ReviewItem key={r.orderId} review={r} />
            ))}
          </div>
        </AppCard>
      )}
    </section>
  );
}
