/*
 * Binds the calendar service to its HTTP routes: the public and own month views, setting a day and
 * opening weekends. Handlers pass the user, the input and a time window to the service, which
 * throws for refusals, so the messages built here describe successes only.
 */
import { CalendarMonth, MonthQuery, OpenWeekendsAnswer, OpenWeekendsBody, SetDayAnswer, SetDayBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { userOf } from "../auth/guard.ts";
import { answers, CompanionParams, sendJson, type Routes } from "../http/routes.ts";
import { windowAt } from "../time/service_time.ts";
import { BEYOND_YEAR, type CalendarService } from "./service.ts";

export const calendarRoutes =
  (ctx: AppContext, calendar: CalendarService): Routes =>
  async (app) => {
    // Called once in each request, so today and the limits move with the clock yet stay the same
    // throughout one request.
    const now = () => windowAt(ctx.clock, ctx.config.serviceTz);

    app.get(
      "/v1/companions/:id/calendar",
      { schema: { params: CompanionParams, querystring: MonthQuery, response: answers(CalendarMonth) }, config: { access: "public" } },
      async (req, reply) => sendJson(reply, await calendar.month(req.params.id, req.query, now(), true, req.user?.id ?? null)),
    );

    // With publicView false the service skips the bookable check and the booking window, so
    // companions see their own settings.
    app.get(
      "/v1/me/calendar",
      { schema: { querystring: MonthQuery, response: answers(CalendarMonth) }, config: { access: "companion" } },
      async (req, reply) => sendJson(reply, await calendar.month(userOf(req).id, req.query, now(), false, null)),
    );

    app.put(
      "/v1/me/calendar",
      { schema: { body: SetDayBody, response: answers(SetDayAnswer) }, config: { access: "verified" } },
      async (req) => {
        await calendar.setDay(userOf(req).id, req.body.date, req.body.kind, now());
        return { message: req.body.kind === "open" ? "已设为可约" : "已设为休息" };
      },
    );

    app.post(
      "/v1/me/calendar/weekends",
      { schema: { body: OpenWeekendsBody, response: answers(OpenWeekendsAnswer) }, config: { access: "verified" } },
      async (req) => {
        const { opened, beyond, inRange } = await calendar.openWeekends(userOf(req).id, req.body, now());
        // Must come first: with no day in range opened is 0, and the next line would claim the
        // weekends are all bookable already.
        if (beyond > 0 && inRange === 0) return { opened, message: BEYOND_YEAR };
        const done = opened > 0 ? `已开放 ${opened} 天周末` : "本月周末都已可约";
        return { opened, message: beyond > 0 ? `${done}，一年以后的 ${beyond} 天不能设置` : done };
      },
    );
  };
