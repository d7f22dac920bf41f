import type { FastifyPluginAsync } from "fastify";
import { Type } from "typebox";
import { CreateOrderBody, OrdersQuery, RescheduleBody, type Order, type OrderList } from "@quorvel/contract";
import type { AppContext } from "../context.ts";
import { notFound } from "../http/errors.ts";
import { isIdText } from "../http/text.ts";
import type { OrderService } from "./actions.ts";
import { listOrders } from "./repository.ts";
import { settleDue } from "./settle.ts";
import type { OrderAction } from "./rules.ts";

const IdParams = Type.Object({ id: Type.String({ maxLength: 200 }) });
type IdParams = { id: string };

/** An id that cannot be one of ours names no order: 404 like any other unknown order. */
function orderId(params: IdParams): string {
  if (!isIdText(params.id)) throw notFound();
  return params.id;
}

const ACTIONS: readonly OrderAction[] = ["pay", "cancel", "start", "end", "confirm"];

export const orderRoutes =
  (ctx: AppContext, orders: OrderService): FastifyPluginAsync =>
  async (app) => {
    app.get<{ Querystring: OrdersQuery }>("/v1/orders", { schema: { querystring: OrdersQuery } }, async (req): Promise<OrderList> => {
      const viewer = await ctx.guard.requireUser(req);
      const role = req.query.role;
      await settleDue(ctx.db, { userId: viewer.id, role }, ctx.clock.now().getTime());
      const rows = await listOrders(ctx.db, viewer.id, role);
      return { items: rows.map(orders.answer) };
    });

    app.post<{ Body: CreateOrderBody }>("/v1/orders", { schema: { body: CreateOrderBody } }, async (req): Promise<Order> => {
      const viewer = await ctx.guard.requireUser(req);
      return orders.create(viewer, req.body);
    });

    app.get<{ Params: IdParams }>("/v1/orders/:id", { schema: { params: IdParams } }, async (req): Promise<Order> => {
      const viewer = await ctx.guard.requireUser(req);
      const { row } = await orders.read(viewer, orderId(req.params));
      return orders.answer(row);
    });

    for (const action of ACTIONS) {
      app.post<{ Params: IdParams }>(`/v1/orders/:id/${action}`, { schema: { params: IdParams } }, async (req): Promise<Order> => {
        const viewer = await ctx.guard.requireUser(req);
        return orders.act(viewer, orderId(req.params), action);
      });
    }

    app.post<{ Params: IdParams; Body: RescheduleBody }>(
      "/v1/orders/:id/reschedule",
      { schema: { params: IdParams, body: RescheduleBody } },
      async (req): Promise<Order> => {
        const viewer = await ctx.guard.requireUser(req);
        return orders.reschedule(viewer, orderId(req.params), req.body.serviceDate);
      },
    );
  };
