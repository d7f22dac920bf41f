import DysmsapiExports, { SendSmsRequest } from "@alicloud/dysmsapi20170525";
import { $OpenApiUtil } from "@alicloud/openapi-core";
import { RuntimeOptions } from "@darabonba/typescript";
import { SmsFailure, type SmsSender } from "./sender.ts";
import type { SmsSettings } from "../config/sms_settings.ts";

// CommonJS compiled from TypeScript: Node hands the whole exports object over as the default,
// bundlers and the test runner the class itself.
const Dysmsapi: typeof DysmsapiExports = (DysmsapiExports as unknown as { default?: typeof DysmsapiExports }).default ?? DysmsapiExports;

type AliyunSettings = Extract<SmsSettings, { provider: "aliyun" }>;

// A code that takes longer than this is better asked for again than waited on.
const TIMEOUTS = { connectMs: 3000, readMs: 5000 };

/** Sends through Alibaba Cloud's SMS API with its official client; the template's one variable is `code`. */
export function aliyunSender(s: AliyunSettings, timeouts = TIMEOUTS): SmsSender {
  const url = new URL(s.endpoint);
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: s.accessKeyId,
      accessKeySecret: s.accessKeySecret,
      endpoint: url.host,
      protocol: url.protocol === "http:" ? "HTTP" : "HTTPS",
    }),
  );
  // One try: a repeat could send a second message for a code the first already delivered.
  const runtime = new RuntimeOptions({
    autoretry: false,
    maxAttempts: 1,
    connectTimeout: timeouts.connectMs,
    readTimeout: timeouts.readMs,
  });
  return {
    async send(phone, code) {
      const request = new SendSmsRequest({
        phoneNumbers: phone,
        signName: s.signName,
        templateCode: s.templateCode,
        templateParam: JSON.stringify({ code }),
      });
      let answer: string | undefined;
      try {
        const res = await client.sendSmsWithOptions(request, runtime);
        answer = res.body?.code;
      } catch (e) {
        // The client's errors carry the request (the number among it); only their code goes on.
        const { code, name } = e as { code?: unknown; name?: unknown };
        throw new SmsFailure([code, name].find((r): r is string => typeof r === "string" && r !== "") ?? "no answer");
      }
      if (answer !== "OK") throw new SmsFailure(answer ?? "no answer");
    },
  };
}
