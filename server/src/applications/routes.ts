/*
 * Lets a signed-in user submit a companion application and read its state. A submission is checked
 * by the rules, then against the user's row, then inserted, and the answer is read back from the
 * database. Both routes answer through latestApplicationOf and toState, so they report the same
 * application in the same shape.
 */
import { ApplicationState, CompanionApplicationBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { userOf } from "../auth/guard.ts";
import { findUser } from "../auth/repository.ts";
import { isUniqueViolation } from "../db/shared.ts";
import { AppError, notFound, unauthorized } from "../http/errors.ts";
import { answers, type Routes } from "../http/routes.ts";
import { checkedApplication } from "./rules.ts";
import { insertApplication, latestApplicationOf, type ApplicationRow } from "./repository.ts";

const toState = (a: ApplicationRow): ApplicationState => ({ id: a.id, status: a.status, reason: a.reason });

const pendingAlready = () => new AppError(409, "application_pending", "你的申请正在审核中，请耐心等待");

/** A signed-in user applies to become a companion, and reads where the application stands. */
export const applicationRoutes =
  (ctx: AppContext): Routes =>
  async (app) => {
    app.post(
      "/v1/me/companion-application",
      { schema: { body: CompanionApplicationBody, response: answers(ApplicationState) }, config: { access: "user" } },
      async (req) => {
        const viewer = userOf(req);
        const application = checkedApplication(req.body);
        const user = await findUser(ctx.db, viewer.id);
        if (!user) throw unauthorized();
        // The unique index covers only waiting applications, so it would not stop someone who is
        // already a companion from applying.
        if (user.is_companion === 1) throw new AppError(409, "conflict", "你已经是陪伴者了");
        try {
          await insertApplication(ctx.db, viewer.id, application, ctx.clock.now().getTime());
        } catch (err) {
          // The index of waiting applications holds one per user, also for two submits at once.
          if (isUniqueViolation(err)) throw pendingAlready();
          throw err;
        }
        // Pending rows sort first, so this finds the row just inserted. The answer carries the
        // stored reason, which the insert did not set.
        const stored = await latestApplicationOf(ctx.db, viewer.id);
        if (!stored) throw notFound();
        return toState(stored);
      },
    );

    app.get(
      "/v1/me/companion-application",
      { schema: { response: answers(ApplicationState) }, config: { access: "user" } },
      async (req) => {
        const stored = await latestApplicationOf(ctx.db, userOf(req).id);
        // Never having applied is a 404 with its own message, which a client can tell from a
        // rejected application.
        if (!stored) throw new AppError(404, "not_found", "还没有提交申请");
        return toState(stored);
      },
    );
  };
