/*
 * Answers a signed-in user's requests about their own account. Each route declares access "user",
 * so the access hook has set the request's user before a handler runs, and `userOf` supplies the
 * id; no route takes an id from the input. The `/v1/me` handlers then load the full row, and those
 * that write check for a demo account first.
 */
import { Type } from "typebox";
import { ErrorBody, Me, MeUpdateBody, NoBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import type { UserRow } from "../db/schema.ts";
import { AppError, unauthorized } from "../http/errors.ts";
import { answers, type Routes } from "../http/routes.ts";
import { eraseAccount } from "./erasure.ts";
import { userOf } from "./guard.ts";
import { cleanNickname } from "./nickname.ts";
import { maskPhone } from "../http/text.ts";
import { findUser, renameUser } from "./repository.ts";
import { endTokens } from "./tokens.ts";

/**
 * Turns the stored 0/1 flags into booleans and lets the number out only in masked form; an account
 * without a number gets null.
 */
const toMe = (u: UserRow): Me => ({
  id: u.id,
  nickname: u.nickname,
  maskedPhone: u.phone === null ? null : maskPhone(u.phone),
  companionVerified: u.companion_verified === 1,
  isCompanion: u.is_companion === 1,
  isOperator: u.is_operator === 1,
});

const noAnswer = { 204: Type.Null(), "4xx": ErrorBody };

/** The signed-in account: who it is, its nickname, signing out everywhere, erasing it. */
export const accountRoutes =
  (ctx: AppContext): Routes =>
  async (app) => {
    // A token whose user row is not found counts as signed out, hence 401 and not 404.
    const account = async (id: string) => {
      const user = await findUser(ctx.db, id);
      if (!user) throw unauthorized();
      return user;
    };
    // The demo accounts are shared by every visitor: nobody may rename or erase them for the others.
    const notDemo = (user: UserRow, what: string) => {
      if (user.demo_key !== null) throw new AppError(403, "demo_account", `演示账号不能${what}`);
    };

    app.get("/v1/me", { schema: { response: answers(Me) }, config: { access: "user" } }, async (req) =>
      toMe(await account(userOf(req).id)),
    );

    app.put("/v1/me", { schema: { body: MeUpdateBody, response: answers(Me) }, config: { access: "user" } }, async (req) => {
      const user = await account(userOf(req).id);
      notDemo(user, "修改昵称");
      // Cleaning comes before the write, so a refused nickname changes nothing.
      const nickname = cleanNickname(req.body.nickname);
      await renameUser(ctx.db, user.id, nickname);
      return toMe({ ...user, nickname });
    });

    app.delete("/v1/me", { schema: { body: NoBody, response: noAnswer }, config: { access: "user" } }, async (req, reply) => {
      const user = await account(userOf(req).id);
      notDemo(user, "注销");
      const result = await eraseAccount(ctx.db, user.id, ctx.clock.now().getTime());
      // An open order is a returned result, not an exception; nothing has been deleted at this
      // point, and the count goes into the message.
      if (result.kind === "open_orders") {
        throw new AppError(409, "open_orders", `还有 ${result.count} 个已支付的订单没有完成，完成或退款后才能注销账号`);
      }
      return reply.status(204).send(null);
    });

    app.post("/v1/auth/logout-all", { schema: { body: NoBody, response: noAnswer }, config: { access: "user" } }, async (req, reply) => {
      await endTokens(ctx.db, { userId: userOf(req).id }, ctx.clock.now().getTime());
      return reply.status(204).send(null);
    });
  };
