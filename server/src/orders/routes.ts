/*
 * Maps the order endpoints onto the order service, which checks the viewer's role and the order's
 * state. Listing is the exception: it queries the repository directly, so it has to settle overdue
 * orders itself first. The id check is exported because the review routes use it too.
 */
import { CreateOrderBody, DisputeBody, NoBody, Order, OrderList, OrdersQuery, RescheduleBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { userOf } from "../auth/guard.ts";
import { notFound } from "../http/errors.ts";
import { answers, IdParams, type Routes } from "../http/routes.ts";
import { isIdText } from "../http/text.ts";
import type { OrderService } from "./service.ts";
import { listOrders } from "./repository.ts";
import { settleDue } from "./settle.ts";
import type { OrderAction } from "./rules.ts";

/** An id that cannot be one of ours names no order: 404 like any other unknown order. */
export function orderId(params: { id: string }): string {
  // Runs before the id reaches a query.
  if (!isIdText(params.id)) throw notFound();
  return params.id;
}

/**
 * Each name is both the last URL segment and the action passed to decide. The type does not force
 * completeness: a new OrderAction left out here gets no route.
 */
const ACTIONS: readonly OrderAction[] = ["pay", "cancel", "start", "end", "confirm"];

export const orderRoutes =
  (ctx: AppContext, orders: OrderService): Routes =>
  async (app) => {
    app.get(
      "/v1/orders",
      { schema: { querystring: OrdersQuery, response: answers(OrderList) }, config: { access: "user" } },
      async (req) => {
        const viewer = userOf(req);
        const role = req.query.role;
        // Without this, an unpaid order past its deadline would be listed as still awaiting
        // payment.
        await settleDue(ctx.db, { userId: viewer.id, role }, ctx.clock.now().getTime());
        const rows = await listOrders(ctx.db, viewer.id, role);
        // answer is a closure that doesn't use `this`, so it can be passed on its own; it ignores
        // map's extra arguments.
        return { items: rows.map(orders.answer) };
      },
    );

    app.post("/v1/orders", { schema: { body: CreateOrderBody, response: answers(Order) }, config: { access: "user" } }, async (req) =>
      orders.create(userOf(req), req.body),
    );

    app.get("/v1/orders/:id", { schema: { params: IdParams, response: answers(Order) }, config: { access: "user" } }, async (req) => {
      const { row } = await orders.read(userOf(req), orderId(req.params));
      return orders.answer(row);
    });

    // The access level is the same for all five; decide is what refuses, say, a tourist's "start"
    // with 403.
    for (const action of ACTIONS) {
      app.post(
        `/v1/orders/:id/${action}`,
        { schema: { params: IdParams, body: NoBody, response: answers(Order) }, config: { access: "user" } },
        async (req) => orders.act(userOf(req), orderId(req.params), action),
      );
    }

    app.post(
      "/v1/orders/:id/dispute",
      { schema: { params: IdParams, body: DisputeBody, response: answers(Order) }, config: { access: "user" } },
      async (req) => orders.dispute(userOf(req), orderId(req.params), req.body.reason),
    );

    // Repeating a move that went through answers the order unchanged while it is still
    // pending_start.
    app.post(
      "/v1/orders/:id/reschedule",
      { schema: { params: IdParams, body: RescheduleBody, response: answers(Order) }, config: { access: "user" } },
      async (req) => orders.reschedule(userOf(req), orderId(req.params), req.body.serviceDate),
    );
  };
