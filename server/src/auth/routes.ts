/*
 * Signs in to a demo account without a code and ends the token of a caller who signs out. Both
 * routes leave token storage to tokens.ts and take the time from the context's clock.
 */
import { Type } from "typebox";
import { DevLoginAnswer, DevLoginBody, ErrorBody, NoBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { AppError } from "../http/errors.ts";
import { answers, type Routes } from "../http/routes.ts";
import { DEMO_ACCOUNTS } from "./demo_accounts.ts";
import { findUser } from "./repository.ts";
import { bearer } from "./guard.ts";
import { issueToken, revokeToken } from "./tokens.ts";

export const authRoutes =
  (ctx: AppContext): Routes =>
  async (app) => {
    app.post(
      "/v1/auth/dev-login",
      {
        schema: { body: DevLoginBody, response: answers(DevLoginAnswer) },
        config: { access: "public", rateLimit: { max: 30, timeWindow: "1 minute" } },
      },
      async (req) => {
        // Tested per request: the route stays registered when demo sign-in is off and answers 404.
        if (!ctx.config.demoLogin) throw new AppError(404, "demo_off", "演示登录已关闭");
        const account = DEMO_ACCOUNTS.find((a) => a.key === req.body.as);
        if (!account) throw new AppError(400, "bad_request", "账号类型填写不正确");
        // The list only maps a key to an id. The account must also exist as a row, which supplies
        // the nickname and the verified flag.
        const user = await findUser(ctx.db, account.id);
        if (!user) throw new AppError(404, "not_found", "演示账号还没有准备好");
        const token = await issueToken(ctx.db, user.id, ctx.clock.now().getTime());
        return { token, user: { id: user.id, nickname: user.nickname, companionVerified: user.companion_verified === 1 } };
      },
    );

    // Public on purpose: signing out twice, or with a token that already ended, still succeeds.
    app.post(
      "/v1/auth/logout",
      { schema: { body: NoBody, response: { 204: Type.Null(), "4xx": ErrorBody } }, config: { access: "public" } },
      async (req, reply) => {
        // Nothing happens for an empty, overlong or unknown token, so the 204 does not tell
        // whether a session ended.
        await revokeToken(ctx.db, bearer(req), ctx.clock.now().getTime());
        return reply.status(204).send(null);
      },
    );
  };
