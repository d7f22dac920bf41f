/*
 * Serves the public list of a companion's reviews, one page at a time. A request's cursor is read
 * first, then the companion is looked up, so an unknown one gives 404 and not an empty list. The
 * next cursor is built from creation time and order id, the two keys the query sorts by.
 */
import { PageQuery, ReviewPage } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { notFound } from "../http/errors.ts";
import { answers, CompanionParams, type Routes } from "../http/routes.ts";
import { pageOf, readCursor } from "../http/cursor.ts";
import { bookableCompanion } from "../companions/repository.ts";
import { toReview } from "./mapping.ts";
import { reviewsOf } from "./repository.ts";

export const REVIEW_PAGE = 20;

/** A companion's reviews, newest first; leaving and answering one is an order's business. */
export const reviewRoutes =
  (ctx: AppContext): Routes =>
  async (app) => {
    app.get(
      "/v1/companions/:id/reviews",
      { schema: { params: CompanionParams, querystring: PageQuery, response: answers(ReviewPage) }, config: { access: "public" } },
      async (req) => {
        const after = readCursor(req.query.cursor);
        if (!(await bookableCompanion(ctx.db, req.params.id))) throw notFound();
        // Asks for 21 rows to show 20: the extra one only tells that another page follows.
        const rows = await reviewsOf(ctx.db, req.params.id, after, REVIEW_PAGE + 1);
        const page = pageOf(rows, REVIEW_PAGE, (r) => ({ at: r.created_at, id: r.order_id }));
        return { items: page.rows.map(toReview), next: page.next };
      },
    );
  };
