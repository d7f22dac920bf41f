import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { chatRoutes } from "../chats/routes.ts";
import { orderService } from "./actions.ts";
import { demoPayments, type PaymentProvider } from "./payment.ts";
import { orderRoutes } from "./routes.ts";
import { settleDue } from "./settle.ts";

export const SWEEP_INTERVAL_MS = 30_000;

/** Orders and their conversations, and the sweep that applies the clock's changes while nobody reads. */
export async function registerOrders(
  app: FastifyInstance,
  ctx: AppContext,
  payments: PaymentProvider = demoPayments(ctx.config.demoPay),
): Promise<void> {
  const orders = orderService(ctx, payments);
  await app.register(orderRoutes(ctx, orders));
  await app.register(chatRoutes(ctx, orders));

  let timer: NodeJS.Timeout | undefined;
  let running = false;
  const sweep = async () => {
    if (running) return;
    running = true;
    try {
      await settleDue(ctx.db, {}, ctx.clock.now().getTime());
    } catch (err) {
      app.log.error({ err }, "order sweep failed");
    } finally {
      running = false;
    }
  };
  app.addHook("onReady", async () => {
    timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
  });
}
