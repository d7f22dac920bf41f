/*
 * Offers sign-in by text message in two steps. The first claims a code under the hashed number and
 * sends it; the second checks that code, uses it and finds or makes the account in one
 * transaction, then issues a token. A null sender means the feature is off: the methods route says
 * so and both POST routes answer 404. Limits and code state live in the database, reached through
 * the functions of codes.ts.
 */
import { AuthMethods, DevLoginAnswer, PhoneCodeAnswer, PhoneCodeBody, PhoneLoginBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { AppError } from "../http/errors.ts";
import { answers, type Routes } from "../http/routes.ts";
import { SmsFailure, type SmsSender } from "../sms/sender.ts";
import { checkCode, claimCode, dropClaim, useCode } from "./codes.ts";
import { chosenNickname } from "./nickname.ts";
import {
  BAD_PHONE_MESSAGE,
  RESEND_AFTER_MS,
  clientKey,
  defaultNickname,
  isMobileNumber,
  newCode,
  newSalt,
  phoneKey,
  wrongCodeMessage,
} from "./phone_rules.ts";
import { maskPhone } from "../http/text.ts";
import { accountOfPhone } from "./repository.ts";
import { issueToken } from "./tokens.ts";

const phoneOff = () => new AppError(404, "phone_off", "手机号登录未开启");
/**
 * Shared by the check and the later use of a code, so a sign-in that loses a race gets the same
 * answer as one that came too late.
 */
const expired = () => new AppError(400, "code_expired", "验证码已失效，请重新获取");

function mobileNumber(raw: string): string {
  const phone = raw.trim();
  if (!isMobileNumber(phone)) throw new AppError(400, "bad_phone", BAD_PHONE_MESSAGE);
  return phone;
}

/** Which ways of signing in are open, a code by text message, and signing in with it. */
export const phoneRoutes =
  (ctx: AppContext, sms: SmsSender | null): Routes =>
  async (app) => {
    app.get("/v1/auth/methods", { schema: { response: answers(AuthMethods) }, config: { access: "public" } }, async (_req, reply) => {
      // The answer depends only on configuration and is the same for every caller, so shared
      // caches may keep it for a minute.
      reply.header("cache-control", "public, max-age=60");
      return { demo: ctx.config.demoLogin, phone: sms !== null };
    });

    app.post(
      "/v1/auth/code",
      { schema: { body: PhoneCodeBody, response: answers(PhoneCodeAnswer) }, config: { access: "public" } },
      async (req) => {
        if (!sms) throw phoneOff();
        const phone = mobileNumber(req.body.phone);
        const code = newCode();
        const key = phoneKey(phone);
        // Claimed before sending, so a request over a limit ends without a message.
        const claim = await claimCode(ctx.db, {
          phoneKey: key,
          clientKey: clientKey(req.ip),
          code,
          salt: newSalt(),
          nowMs: ctx.clock.now().getTime(),
        });
        if (claim.kind === "too_soon") throw new AppError(429, "code_too_soon", "验证码已发送，请 60 秒后再试");
        if (claim.kind === "too_many") throw new AppError(429, "too_many_codes", "获取验证码次数太多，请稍后再试");
        try {
          await sms.send(phone, code);
        } catch (e) {
          // Runs for every kind of failure, before unknown errors are thrown on, so an unsent code
          // does not hold up the next request or count towards the limits.
          await dropClaim(ctx.db, key, claim);
          if (!(e instanceof SmsFailure)) throw e;
          req.log.warn({ reason: e.reason, phone: maskPhone(phone) }, "sign-in code not sent");
          throw new AppError(503, "sms_unavailable", "验证码发送失败，请稍后重试");
        }
        return { resendAfterSeconds: RESEND_AFTER_MS / 1000 };
      },
    );

    app.post(
      "/v1/auth/phone",
      {
        schema: { body: PhoneLoginBody, response: answers(DevLoginAnswer) },
        config: {
          access: "public",
          // Counted per number (not per address), after the body is read; the number itself is not the key.
          rateLimit: {
            max: 30,
            timeWindow: "1 minute",
            hook: "preHandler",
            // Trimmed like the number in the handler, so blanks around a number do not open a
            // second count for it.
            keyGenerator: (req) => `phone:${phoneKey(String((req.body as { phone?: unknown } | undefined)?.phone ?? "").trim())}`,
          },
        },
      },
      async (req) => {
        if (!sms) throw phoneOff();
        const phone = mobileNumber(req.body.phone);
        // Checked before the code, so a nickname that is too long costs neither a try nor the
        // code.
        const nickname = chosenNickname(req.body.nickname);
        const code = req.body.code.trim();
        // Ends before checkCode, so a code of the wrong form does not use up one of the tries.
        if (!/^\d{6}$/.test(code)) throw new AppError(400, "bad_code", "请输入 6 位数字验证码");
        const key = phoneKey(phone);
        const nowMs = ctx.clock.now().getTime();
        const check = await checkCode(ctx.db, key, code, nowMs);
        if (check.kind === "expired") throw expired();
        if (check.kind === "wrong") throw new AppError(400, "bad_code", wrongCodeMessage(check.triesLeft));
        // The code is used and the account found or made together: a code serves one sign-in.
        const user = await ctx.db.transaction().execute(async (trx) => {
          // Of several requests that passed the check together, one uses the code. Throwing here
          // rolls the transaction back, so the others make no account.
          if (!(await useCode(trx, key, check.salt, nowMs))) throw expired();
          return accountOfPhone(trx, phone, nickname ?? defaultNickname(phone), nowMs);
        });
        // Comes after the commit because issueToken opens a transaction of its own.
        const token = await issueToken(ctx.db, user.id, nowMs);
        return { token, user: { id: user.id, nickname: user.nickname, companionVerified: user.companion_verified === 1 } };
      },
    );
  };
