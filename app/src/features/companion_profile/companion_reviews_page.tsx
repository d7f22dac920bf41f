import { useCallback, useEffect, useRef, useState } from "react";
import type { OrderReview } from "../../models/review.ts";
import { useApi } from "../../state/app_context.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { ListEnd } from "../../widgets/list_end.tsx";
import { ReviewItem } from "../../widgets/review_item.tsx";
import { usePageShown } from "../../widgets/page_shown.ts";
import frame from "../../widgets/page.module.css";
import { failureText } from "../auth/auth_actions.ts";
import styles from "./companion_profile_page.module.css";

interface Pages {
  readonly items: readonly OrderReview[];
  /** Cursor of the next page; empty when all are here. */
  readonly next: string;
}

/** All of a companion's reviews, newest first; the next page loads as the end of the list comes into view. */
export function CompanionReviewsPage({ id }: { id: string }) {
  const api = useApi();
  const shown = usePageShown();
  const [pages, setPages] = useState<Pages | null>(null);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);

  const more = useCallback(async () => {
    if (busy.current || (pages !== null && pages.next === "")) return;
    busy.current = true;
    try {
      const page = await api.companionReviews(id, pages?.next ?? "");
      if (!shown()) return;
      setPages({ items: [...(pages?.items ?? []), ...page.items], next: page.next });
      setError(null);
    } catch (e) {
      if (shown()) setError(failureText(e));
    } finally {
      busy.current = false;
    }
  }, [api, id, pages, shown]);

  useEffect(() => {
    if (pages === null && error === null) void more();
  }, [pages, error, more]);

  let body;
  if (pages === null) body = error === null ? <CenteredLoader /> : <p className={frame.center}>{error}</p>;
  else if (pages.items.length === 0) body = <EmptyState title="还没有评价" message="完成行程的游客可在 7 天内评价。" />;
  else
    body = (
      <>
        <ul className={styles.allReviews}>
          {pages.items.map((r) => (
            <li key={r.orderId}>
              <AppCard>
                <ReviewItem review={r} />
              </AppCard>
            </li>
          ))}
        </ul>
        {error !== null && <p className={styles.small}>{error}</p>}
        {pages.next !== "" && <ListEnd onSeen={() => void more()} watch={pages} />}
      </>
    );

  return (
    <main className={frame.page}>
      <AppTopBar title="全部评价" />
      <div className={styles.scroll}>{body}</div>
    </main>
  );
}
