/*
 * Lets an order's tourist store a review and its companion store a reply, both answered with the
 * whole order. Each request reads the order through the order service, asks the review rules for a
 * decision, writes if needed, tells both parties by event and rereads the order. Races are settled
 * by the write itself, and the loser is decided again on fresh data.
 */
import { Order, ReplyBody, ReviewBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import type { AuthUser } from "../auth/tokens.ts";
import { userOf } from "../auth/guard.ts";
import { AppError } from "../http/errors.ts";
import { answers, IdParams, type Routes } from "../http/routes.ts";
import { userText } from "../http/text.ts";
import { isUniqueViolation } from "../db/shared.ts";
import type { OrderService } from "./service.ts";
import { orderId } from "./routes.ts";
import { reviewFactsOf, storedReviewOf } from "./mapping.ts";
import { addToRating, insertReview, setReply } from "../reviews/repository.ts";
import { decideReply, decideReview, REVIEW_TEXT_MAX } from "../reviews/rules.ts";
import { raise, toEach } from "../events/record.ts";

/** The tourist's review of a completed order and the companion's reply to it. */
export const orderReviewRoutes =
  (ctx: AppContext, orders: OrderService): Routes =>
  async (app) => {
    const now = () => ctx.clock.now().getTime();

    // The retried flag limits the recursion to one further attempt.
    async function review(viewer: AuthUser, id: string, body: ReviewBody, retried = false): Promise<Order> {
      const { row, actor } = await orders.read(viewer, id);
      // orders.read has already answered 404 to outsiders, so this turns away the order's own
      // companion.
      if (actor !== "tourist") throw new AppError(403, "forbidden", "只有下单的游客可以评价");
      // A missing text becomes "", the same form storedReviewOf gives a null one, so both sides
      // reach the decision alike.
      const wanted = { stars: body.stars, text: userText(body.text ?? "", 0, REVIEW_TEXT_MAX, `评价最多 ${REVIEW_TEXT_MAX} 个字`) };
      const nowMs = now();
      const d = decideReview(reviewFactsOf(row), storedReviewOf(row), wanted, nowMs);
      if (d.kind === "refuse") throw d.error;
      // A repeat leaves before the transaction, so its stars are not added to the rating twice.
      if (d.kind === "same") return orders.answer(row);
      try {
        // Review, rating and event share one transaction: if the insert hits an existing review,
        // neither of the others remains.
        await ctx.db.transaction().execute(async (trx) => {
          await insertReview(trx, { orderId: row.id, companionId: row.companion_id, touristId: row.tourist_id, ...wanted, nowMs });
          await addToRating(trx, row.companion_id, wanted.stars);
          await raise(
            trx,
            toEach([row.tourist_id, row.companion_id], () => ({ type: "review", orderId: row.id })),
            nowMs,
          );
        });
      } catch (err) {
        // A concurrent review of the same order got in first: decide again against it.
        if (isUniqueViolation(err) && !retried) return review(viewer, id, body, true);
        // Other errors end here, and so does a second unique violation.
        throw err;
      }
      // The row read earlier predates the insert and would show no review.
      return orders.answer((await orders.read(viewer, id)).row);
    }

    app.post(
      "/v1/orders/:id/review",
      { schema: { params: IdParams, body: ReviewBody, response: answers(Order) }, config: { access: "user" } },
      async (req) => review(userOf(req), orderId(req.params), req.body),
    );

    app.post(
      "/v1/orders/:id/review/reply",
      { schema: { params: IdParams, body: ReplyBody, response: answers(Order) }, config: { access: "companion" } },
      async (req) => {
        const viewer = userOf(req);
        const id = orderId(req.params);
        const { row, actor } = await orders.read(viewer, id);
        // The role is judged per order, from the ids in its row, not from the route's access
        // setting.
        if (actor !== "companion") throw new AppError(403, "forbidden", "只有这笔订单的陪伴者可以回复");
        const text = userText(req.body.text, 1, REVIEW_TEXT_MAX, `回复请填写 1–${REVIEW_TEXT_MAX} 个字`);
        const d = decideReply(storedReviewOf(row), text);
        if (d.kind === "refuse") throw d.error;
        // A repeated reply skips the write and the event and goes straight to the final read.
        if (d.kind === "create") {
          const nowMs = now();
          if (await setReply(ctx.db, row.id, text, nowMs)) {
            await raise(
              ctx.db,
              toEach([row.tourist_id, row.companion_id], () => ({ type: "review", orderId: row.id })),
              nowMs,
            );
          } else {
            // Another reply was stored in between: answer as the repeat it may be, or refuse.
            const again = decideReply(storedReviewOf((await orders.read(viewer, id)).row), text);
            // If the stored reply equals a repeat, nothing is thrown and the order is answered
            // normally.
            if (again.kind === "refuse") throw again.error;
          }
        }
        return orders.answer((await orders.read(viewer, id)).row);
      },
    );
  };
