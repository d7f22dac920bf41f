/*
 * Hands out the public push key and lets a signed-in user store or remove a device's push
 * subscription. Storing needs push to be configured and an endpoint that passes the address check;
 * one transaction then replaces the row for that endpoint and trims the user's list. Removing does
 * not look at the push settings, so it works with push turned off too.
 */
import { Ok, PushEndpointBody, PushKey, PushSubscriptionBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { bearer, userOf } from "../auth/guard.ts";
import { hashToken } from "../auth/tokens.ts";
import { AppError, badRequest } from "../http/errors.ts";
import { answers, type Routes } from "../http/routes.ts";
import { resolvedProblem } from "./address.ts";

/** Devices a user may have subscribed at once; the oldest goes beyond. */
const MAX_DEVICES = 10;

const pushOff = () => new AppError(404, "not_found", "没有开启推送");

export const pushRoutes =
  (ctx: AppContext): Routes =>
  async (app) => {
    const push = ctx.config.push;

    app.get("/v1/push/key", { schema: { response: answers(PushKey) }, config: { access: "public" } }, async () => ({
      publicKey: push?.publicKey ?? "",
    }));

    app.post(
      "/v1/push/subscriptions",
      { schema: { body: PushSubscriptionBody, response: answers(Ok) }, config: { access: "user" } },
      async (req) => {
        if (!push) throw pushOff();
        const user = userOf(req);
        const { endpoint, keys } = req.body;
        // Runs before the transaction opens, so a refused endpoint changes no rows and no
        // transaction is held during the wait.
        const problem = await resolvedProblem(endpoint, ctx.config.pushAllowLoopback);
        if (problem) throw badRequest(problem);
        const nowMs = ctx.clock.now().getTime();
        await ctx.db.transaction().execute(async (trx) => {
          // A device signed in as someone else now belongs to this user.
          await trx.deleteFrom("push_subscriptions").where("endpoint", "=", endpoint).execute();
          await trx
            .insertInto("push_subscriptions")
            .values({
              endpoint,
              user_id: user.id,
              token_hash: hashToken(bearer(req)),
              p256dh: keys.p256dh,
              auth: keys.auth,
              created_at: nowMs,
            })
            .execute();
          // The new row is already in, so it counts towards the ten: an eleventh device drops the
          // row with the oldest created_at. The endpoint breaks ties between rows of the same
          // millisecond.
          const keep = trx
            .selectFrom("push_subscriptions")
            .select("endpoint")
            .where("user_id", "=", user.id)
            .orderBy("created_at", "desc")
            .orderBy("endpoint")
            .limit(MAX_DEVICES);
          await trx.deleteFrom("push_subscriptions").where("user_id", "=", user.id).where("endpoint", "not in", keep).execute();
        });
        return { ok: true as const };
      },
    );

    app.delete(
      "/v1/push/subscriptions",
      { schema: { body: PushEndpointBody, response: answers(Ok) }, config: { access: "user" } },
      async (req) => {
        // An endpoint that is unknown or belongs to another user matches no row and still gets ok,
        // so repeating a removal changes nothing.
        await ctx.db
          .deleteFrom("push_subscriptions")
          .where("endpoint", "=", req.body.endpoint)
          .where("user_id", "=", userOf(req).id)
          .execute();
        return { ok: true as const };
      },
    );
  };
