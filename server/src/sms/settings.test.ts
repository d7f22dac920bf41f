/*
 * Checks how the text-message settings are read from environment variables, both the accepted
 * forms and the messages for bad ones. Cases are passed as plain objects to loadConfig, so the
 * process environment is not changed.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../config/config.ts";

const ALIYUN = {
  SMS_PROVIDER: "aliyun",
  SMS_ACCESS_KEY_ID: "LTAI-id",
  SMS_ACCESS_KEY_SECRET: "s3cr3t-value",
  SMS_SIGN_NAME: "Quorvel",
  SMS_TEMPLATE_CODE: "SMS_123456789",
};

/**
 * Gives the text of a configuration error, or an empty string when loading succeeds. Other errors
 * are thrown on, so a crash is not mistaken for a list of problems.
 */
const problemsOf = (env: Record<string, string>) => {
  try {
    loadConfig(env);
    return "";
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    return e.message;
  }
};

describe("text-message settings", () => {
  it.each([
    ["off by default", {}, { provider: "off" }],
    ["the log", { SMS_PROVIDER: "log" }, { provider: "log" }],
    ["aliyun on its public endpoint", ALIYUN, { provider: "aliyun", endpoint: "https://dysmsapi.aliyuncs.com", signName: "Quorvel" }],
    ["aliyun elsewhere", { ...ALIYUN, SMS_ENDPOINT: "http://127.0.0.1:9000/" }, { provider: "aliyun", endpoint: "http://127.0.0.1:9000" }],
  ])("reads %s", (_what, env, sms) => {
    // Compares just the fields a case names. The last case also shows that the endpoint loses its
    // trailing slash.
    expect(loadConfig(env).sms).toMatchObject(sms);
  });

  it.each([
    ["an unknown provider", { SMS_PROVIDER: "twilio" }, ["SMS_PROVIDER must be one of off, log, aliyun"]],
    [
      "aliyun without its settings",
      { SMS_PROVIDER: "aliyun" },
      ["SMS_ACCESS_KEY_ID must be set", "SMS_ACCESS_KEY_SECRET must be set", "SMS_SIGN_NAME must be set", "SMS_TEMPLATE_CODE must be set"],
    ],
    ["a template that is no code", { ...ALIYUN, SMS_TEMPLATE_CODE: "login" }, ["SMS_TEMPLATE_CODE must be a template code"]],
    ["an endpoint that is no origin", { ...ALIYUN, SMS_ENDPOINT: "dysmsapi.aliyuncs.com/x" }, ["SMS_ENDPOINT must be an origin"]],
    [
      "keys without aliyun",
      { SMS_PROVIDER: "log", SMS_ACCESS_KEY_SECRET: "s3cr3t-value" },
      ["SMS_ACCESS_KEY_SECRET only apply with SMS_PROVIDER=aliyun"],
    ],
  ])("lists every problem of %s together, never the secret", (_what, env, expected) => {
    // The bad DEMO_PAY joins every case, so a loader that stopped at its first problem would miss
    // one of the expected lines.
    const message = problemsOf({ ...env, DEMO_PAY: "maybe" });
    for (const line of [...expected, "DEMO_PAY must be one of"]) expect(message).toContain(line);
    expect(message).not.toContain("s3cr3t-value");
  });
});
