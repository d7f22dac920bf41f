import type { FastifyPluginAsync } from "fastify";
import { AlertList, NotificationList, Ok, SetAlertBody } from "@quorvel/contract";
import type { AppContext } from "../context.ts";
import { AppError, badRequest, notFound } from "../http/errors.ts";
import { isDateKey, windowAt } from "../service_time.ts";
import { CompanionParams } from "../companions/routes.ts";
import { bookableCompanion } from "../companions/repository.ts";
import { daySettings, heldDays } from "../calendar/repository.ts";
import { isBookable } from "../calendar/rules.ts";
import { activeAlerts, addAlert, countActive, hasActiveAlert, notificationsOf, removeAlert } from "./repository.ts";

export const MAX_ACTIVE_ALERTS = 10;

export const alertRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.put<{ Params: CompanionParams; Body: SetAlertBody }>(
    "/v1/companions/:id/alerts",
    { schema: { params: CompanionParams, body: SetAlertBody } },
    async (req): Promise<Ok> => {
      const me = await ctx.guard.requireUser(req);
      const companionId = req.params.id;
      const { date, enabled } = req.body;
      if (!isDateKey(date)) throw badRequest("日期填写不正确");
      if (!(await bookableCompanion(ctx.db, companionId))) throw notFound();
      if (!enabled) {
        await removeAlert(ctx.db, me.id, companionId, date);
        return { ok: true };
      }
      const w = windowAt(ctx.clock, ctx.config.serviceTz);
      if (date < w.today || date > w.windowEnd) throw badRequest("只能为今天起 60 天内的日子设置提醒");
      await ctx.db.transaction().execute(async (trx) => {
        // Serialises one tourist's enablings on PostgreSQL so the limit holds under concurrency.
        if (ctx.dialect === "postgres") {
          await trx.selectFrom("users").select("id").where("id", "=", me.id).forUpdate().execute();
        }
        const [settings, held] = await Promise.all([
          daySettings(trx, companionId, date, date),
          heldDays(trx, companionId, date, date, w.nowMs),
        ]);
        if (isBookable({ date, today: w.today, windowEnd: w.windowEnd, setting: settings.get(date), held: held.has(date) })) {
          throw new AppError(409, "day_open", "这天现在就可以预约");
        }
        if (await hasActiveAlert(trx, me.id, companionId, date)) return;
        if ((await countActive(trx, me.id, w.today)) >= MAX_ACTIVE_ALERTS) {
          throw new AppError(409, "alert_limit", "最多设置 10 条可约提醒");
        }
        await addAlert(trx, me.id, companionId, date, w.nowMs);
      });
      return { ok: true };
    },
  );

  app.get("/v1/alerts", { schema: { response: { 200: AlertList } } }, async (req): Promise<AlertList> => {
    const me = await ctx.guard.requireUser(req);
    return { items: await activeAlerts(ctx.db, me.id, windowAt(ctx.clock, ctx.config.serviceTz).today) };
  });

  app.get("/v1/notifications", { schema: { response: { 200: NotificationList } } }, async (req): Promise<NotificationList> => {
    const me = await ctx.guard.requireUser(req);
    return { items: await notificationsOf(ctx.db, me.id) };
  });
};
