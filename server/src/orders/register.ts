import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { chatRoutes } from "../chats/routes.ts";
import type { SweepJob } from "../sweep.ts";
import { orderService } from "./actions.ts";
import { demoPayments, type PaymentProvider } from "./payment.ts";
import { orderRoutes } from "./routes.ts";
import { settleDue } from "./settle.ts";

/** Orders and their conversations; answers the sweep job that settles orders while nobody reads. */
export async function registerOrders(
  app: FastifyInstance,
  ctx: AppContext,
  payments: PaymentProvider = demoPayments(ctx.config.demoPay),
): Promise<SweepJob> {
  const orders = orderService(ctx, payments);
  await app.register(orderRoutes(ctx, orders));
  await app.register(chatRoutes(ctx, orders));
  return { name: "order", run: (nowMs) => settleDue(ctx.db, {}, nowMs) };
}
