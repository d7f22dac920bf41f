import type { FastifyBaseLogger } from "fastify";
import { aliyunSender } from "./aliyun_sender.ts";
import { logSender } from "./log_sender.ts";
import type { SmsSender } from "./sender.ts";
import type { SmsSettings } from "../config/sms_settings.ts";

/** The sender the settings name; null when phone sign-in is off. */
export function smsSenderFor(settings: SmsSettings, log: FastifyBaseLogger): SmsSender | null {
  switch (settings.provider) {
    case "off":
      return null;
    case "log":
      return logSender(log);
    case "aliyun":
      return aliyunSender(settings);
  }
}
