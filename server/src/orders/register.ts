import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import type { SweepJob } from "../sweep.ts";
import { orderService, type OrderService } from "./actions.ts";
import { demoPayments, type PaymentProvider } from "./payment.ts";
import { orderRoutes } from "./routes.ts";
import { settleDue } from "./settle.ts";

/** Order routes; answers the order service (for the conversation) and the sweep job that settles orders while nobody reads. */
export async function registerOrders(
  app: FastifyInstance,
  ctx: AppContext,
  payments: PaymentProvider | undefined,
): Promise<{ orders: OrderService; sweep: SweepJob }> {
  const orders = orderService(ctx, payments ?? demoPayments(ctx.config.demoPay));
  await app.register(orderRoutes(ctx, orders));
  return { orders, sweep: { name: "order", run: (nowMs) => settleDue(ctx.db, {}, nowMs) } };
}
