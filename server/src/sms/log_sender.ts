import type { FastifyBaseLogger } from "fastify";
import { maskPhone } from "../http/text.ts";
import type { SmsSender } from "./sender.ts";

/** For trying real sign-in without a provider: each code goes to the service's own log, in full. */
export function logSender(log: FastifyBaseLogger): SmsSender {
  log.warn("SMS_PROVIDER=log: sign-in codes are written to this log instead of being sent by text message");
  return {
    async send(phone, code) {
      log.warn(`sign-in code for ${maskPhone(phone)}: ${code}`);
    },
  };
}
