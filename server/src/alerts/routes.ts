/*
 * Exposes alerts and notifications over HTTP for signed-in users. The user always comes from the
 * request's authentication and never from the body or path, so callers reach only their own rows.
 * Rules for switching an alert sit in setAlert; the other handlers go straight to the repository.
 */
import { AlertList, MarkReadBody, NotificationList, Ok, PageQuery, SetAlertBody, UnreadCount } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { userOf } from "../auth/guard.ts";
import { notFound } from "../http/errors.ts";
import { answers, CompanionParams, type Routes } from "../http/routes.ts";
import { windowAt } from "../time/service_time.ts";
import { bookableCompanion } from "../companions/repository.ts";
import { activeAlerts, markRead, notificationsOf, unreadCount } from "./repository.ts";
import { readCursor } from "../http/cursor.ts";
import { setAlert } from "./service.ts";

export const alertRoutes =
  (ctx: AppContext): Routes =>
  async (app) => {
    // Evaluated per request, so the window moves on at midnight in the service's time zone without
    // a restart.
    const now = () => windowAt(ctx.clock, ctx.config.serviceTz);

    app.put(
      "/v1/companions/:id/alerts",
      { schema: { params: CompanionParams, body: SetAlertBody, response: answers(Ok) }, config: { access: "user" } },
      async (req) => {
        // Applies to switching off as well: a companion this lookup does not return gives 404
        // either way.
        if (!(await bookableCompanion(ctx.db, req.params.id))) throw notFound();
        await setAlert(
          ctx.db,
          ctx.dialect,
          { touristId: userOf(req).id, companionId: req.params.id, date: req.body.date, enabled: req.body.enabled },
          now(),
        );
        return { ok: true };
      },
    );

    app.get("/v1/alerts", { schema: { response: answers(AlertList) }, config: { access: "user" } }, async (req) => ({
      items: await activeAlerts(ctx.db, userOf(req).id, now().today),
    }));

    app.get(
      "/v1/notifications",
      { schema: { querystring: PageQuery, response: answers(NotificationList) }, config: { access: "user" } },
      async (req) => {
        const userId = userOf(req).id;
        const after = readCursor(req.query.cursor);
        // Neither query needs the other's result, so they run side by side.
        const [page, unread] = await Promise.all([notificationsOf(ctx.db, userId, after), unreadCount(ctx.db, userId)]);
        return { ...page, unread };
      },
    );

    app.post(
      "/v1/notifications/read",
      { schema: { body: MarkReadBody, response: answers(UnreadCount) }, config: { access: "user" } },
      async (req) => {
        const userId = userOf(req).id;
        await markRead(ctx.db, userId, req.body.ids, ctx.clock.now().getTime());
        // Counted after the update has finished, so the answer is what remains unread.
        return { unread: await unreadCount(ctx.db, userId) };
      },
    );
  };
