import type { FastifyPluginAsync } from "fastify";
import {
  CalendarMonth,
  MonthQuery,
  OpenWeekendsAnswer,
  OpenWeekendsBody,
  SetDayAnswer,
  SetDayBody,
  type CalDay,
} from "@quorvel/contract";
import type { AppContext } from "../context.ts";
import { AppError, badRequest, notFound } from "../http/errors.ts";
import { isDateKey, monthKeys, weekday, windowAt } from "../service_time.ts";
import { CompanionParams } from "../companions/routes.ts";
import { bookableCompanion } from "../companions/repository.ts";
import { alertDates } from "../alerts/repository.ts";
import { fireAlertsForDay } from "../alerts/firing.ts";
import { dayKind } from "./rules.ts";
import { daySettings, heldDays, setDay } from "./repository.ts";

const BEYOND_YEAR = "只能设置今天起一年内的日子";
const dayBooked = () => new AppError(409, "day_booked", "这天已有预约，不能设为休息");

export const calendarRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  /** One month of a companion; `publicView` hides days past the booking window as rest. */
  async function month(companionId: string, q: MonthQuery, publicView: boolean, viewerId: string | null): Promise<CalDay[]> {
    // The query-string validator lets "1e400" through as Infinity.
    if (!Number.isSafeInteger(q.year) || !Number.isSafeInteger(q.month)) throw badRequest("年份或月份填写不正确");
    const keys = monthKeys(q.year, q.month);
    const first = keys[0] as string;
    const last = keys[keys.length - 1] as string;
    const w = windowAt(ctx.clock, ctx.config.serviceTz);
    const [settings, held, alerts] = await Promise.all([
      daySettings(ctx.db, companionId, first, last),
      heldDays(ctx.db, companionId, first, last, w.nowMs),
      viewerId ? alertDates(ctx.db, viewerId, companionId, first, last) : Promise.resolve(new Set<string>()),
    ]);
    return keys.map((date) => ({
      date,
      kind: dayKind({
        date,
        today: w.today,
        setting: settings.get(date),
        held: held.has(date),
        windowEnd: publicView ? w.windowEnd : undefined,
      }),
      alertSet: alerts.has(date),
    }));
  }

  app.get<{ Params: CompanionParams; Querystring: MonthQuery }>(
    "/v1/companions/:id/calendar",
    { schema: { params: CompanionParams, querystring: MonthQuery, response: { 200: CalendarMonth } } },
    async (req): Promise<CalendarMonth> => {
      const viewer = await ctx.guard.optionalUser(req);
      if (!(await bookableCompanion(ctx.db, req.params.id))) throw notFound();
      return { items: await month(req.params.id, req.query, true, viewer?.id ?? null) };
    },
  );

  app.get<{ Querystring: MonthQuery }>(
    "/v1/me/calendar",
    { schema: { querystring: MonthQuery, response: { 200: CalendarMonth } } },
    async (req): Promise<CalendarMonth> => {
      const me = await ctx.guard.requireCompanion(req);
      return { items: await month(me.id, req.query, false, null) };
    },
  );

  app.put<{ Body: SetDayBody }>("/v1/me/calendar", { schema: { body: SetDayBody } }, async (req): Promise<SetDayAnswer> => {
    const me = await ctx.guard.requireCompanion(req);
    const { date, kind } = req.body;
    if (!isDateKey(date)) throw badRequest("日期填写不正确");
    const w = windowAt(ctx.clock, ctx.config.serviceTz);
    if (date < w.today) throw badRequest("已经过去的日子不能修改");
    if (date > w.calendarEnd) throw badRequest(BEYOND_YEAR);
    await ctx.db.transaction().execute(async (trx) => {
      const held = (await heldDays(trx, me.id, date, date, w.nowMs)).has(date);
      if (held && kind === "rest") throw dayBooked();
      await setDay(trx, me.id, date, kind);
      if (kind === "open" && !held) await fireAlertsForDay(trx, me.id, date, w.nowMs);
    });
    return { message: kind === "open" ? "已设为可约" : "已设为休息" };
  });

  app.post<{ Body: OpenWeekendsBody }>(
    "/v1/me/calendar/weekends",
    { schema: { body: OpenWeekendsBody } },
    async (req): Promise<OpenWeekendsAnswer> => {
      const me = await ctx.guard.requireCompanion(req);
      const w = windowAt(ctx.clock, ctx.config.serviceTz);
      const weekends = monthKeys(req.body.year, req.body.month).filter((d) => d >= w.today && [0, 6].includes(weekday(d)));
      const days = weekends.filter((d) => d <= w.calendarEnd);
      const beyond = weekends.length - days.length;
      const first = days[0];
      const last = days[days.length - 1];
      let opened = 0;
      if (first !== undefined && last !== undefined) {
        await ctx.db.transaction().execute(async (trx) => {
          const [settings, held] = await Promise.all([
            daySettings(trx, me.id, first, last),
            heldDays(trx, me.id, first, last, w.nowMs),
          ]);
          for (const d of days) {
            // Booked days keep their order; their setting is left as it is.
            if (held.has(d)) continue;
            if (settings.get(d) !== "open") {
              await setDay(trx, me.id, d, "open");
              opened += 1;
            }
            await fireAlertsForDay(trx, me.id, d, w.nowMs);
          }
        });
      }
      if (beyond > 0 && days.length === 0) return { opened, message: BEYOND_YEAR };
      const done = opened > 0 ? `已开放 ${opened} 天周末` : "本月周末都已可约";
      return { opened, message: beyond > 0 ? `${done}，一年以后的 ${beyond} 天不能设置` : done };
    },
  );
};
