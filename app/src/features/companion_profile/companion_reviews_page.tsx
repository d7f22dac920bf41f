/*
 * Lists a companion's reviews page by page. The first page is loaded with an empty cursor and its
 * state is handed to useMorePages, which gathers the items and asks for further pages with the
 * cursor it passes back. When the end marker is seen it calls more, and it is rendered only while
 * hasMore holds.
 */
import { useApi } from "../../state/app_context.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { ListEnd } from "../../widgets/list_end.tsx";
import { ReviewItem } from "../../widgets/review_item.tsx";
import { useLoad } from "../../state/use_load.ts";
import { useMorePages } from "../../state/use_more_pages.ts";
import frame from "../../widgets/page.module.css";
import { failureText } from "../../api/api_error.ts";
import styles from "./companion_profile_page.module.css";

/** All of a companion's reviews, newest first; the next page loads as the end of the list comes into view. */
export function CompanionReviewsPage({ id }: { id: string }) {
  const api = useApi();
  const first = useLoad(() => api.companionReviews(id, ""), [api, id]);
  const pages = useMorePages(first.state, (cursor) => api.companionReviews(id, cursor));

  // Loading and failure are tested before the empty list, so that a list with no items yet is not
  // announced as having no reviews. A later page that fails keeps the reviews already shown and
  // adds its message below them.
  let body;
  if (first.state.status === "loading") body = <CenteredLoader />;
  else if (first.state.status === "failed") body = <p className={frame.center}>{failureText(first.state.error)}</p>;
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
        {pages.failed && <p className={styles.small}>{failureText(pages.error)}</p>}
        {pages.hasMore && <ListEnd onSeen={() => void pages.more()} watch={pages.items} />}
      </>
    );

  // The top bar stays in all four cases; only the body changes.
  return (
    <main className={frame.page}>
      <AppTopBar title="全部评价" />
      <div className={styles.scroll}>{body}</div>
    </main>
  );
}
