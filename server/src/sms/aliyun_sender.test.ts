/*
 * Runs the Alibaba Cloud sender against a local HTTP server that records requests and answers as
 * it is told. Two tests go through the sign-in routes of a whole app, and the last calls the
 * sender directly with short time-outs. The server and its recordings are shared by the tests, so
 * the clean-up after each one empties them and sets the answer back to "ok". This relies on the
 * tests running one after another.
 */
import http from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { testPort } from "../../test/ports.ts";
import { makeTestApp, type TestApp } from "../../test/helpers.ts";
import { loadConfig } from "../config/config.ts";
import { aliyunSender } from "./aliyun_sender.ts";
import { SmsFailure } from "./sender.ts";

const PORT = testPort(8);

type Reply = "ok" | "limit" | "silent";

/** Answers as the SMS API does: its JSON body for each outcome, or nothing at all. */
function fakeProvider() {
  const requests: URLSearchParams[] = [];
  const headers: http.IncomingHttpHeaders[] = [];
  let reply: Reply = "ok";
  // Responses left unanswered in "silent" mode, kept so that stop can end them.
  const held: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    // The message parameters are read from the query string; the body is drained unread. The base
    // address serves only to parse a relative URL.
    requests.push(new URL(req.url ?? "/", "http://fake").searchParams);
    headers.push(req.headers);
    if (reply === "silent") return void held.push(res);
    const body =
      reply === "ok"
        ? { Code: "OK", Message: "OK", BizId: "900619746936498440^0", RequestId: "F655A8D5-B967-440B-8683-DAD6FF8DE990" }
        : { Code: "isv.BUSINESS_LIMIT_CONTROL", Message: "触发小时级流控Permits:5", RequestId: "A5B1C2D3-0000-4000-8000-000000000000" };
    // A refusal also comes with status 200, so the sender has to judge by Code in the body.
    res.writeHead(200, { "content-type": "application/json;charset=utf-8" }).end(JSON.stringify(body));
  });
  return {
    requests,
    headers,
    answer: (r: Reply) => void (reply = r),
    start: () => new Promise<void>((resolve) => server.listen(PORT, "127.0.0.1", resolve)),
    stop: () => {
      // Closing the server waits for open connections, so a held response would keep stop from
      // finishing.
      for (const res of held) res.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const ENV = {
  SMS_PROVIDER: "aliyun",
  SMS_ACCESS_KEY_ID: "LTAI-test-id",
  SMS_ACCESS_KEY_SECRET: "test-secret-never-logged",
  SMS_SIGN_NAME: "Quorvel",
  SMS_TEMPLATE_CODE: "SMS_123456789",
  SMS_ENDPOINT: `http://127.0.0.1:${PORT}`,
};

describe("the Alibaba Cloud sender against a local stand-in", () => {
  const fake = fakeProvider();
  // Stays undefined in the tests that call the sender directly, hence the optional close below.
  let t: TestApp | undefined;
  beforeAll(() => fake.start());
  afterAll(() => fake.stop());
  afterEach(async () => {
    await t?.close();
    t = undefined;
    // Emptied in place, because the server's handler keeps pushing to these same arrays.
    fake.requests.length = 0;
    fake.headers.length = 0;
    fake.answer("ok");
  });

  it("sends the code through the service, signed with the key, and the code signs in", async () => {
    t = await makeTestApp({ env: ENV });
    const res = await t.app.inject({ method: "POST", url: "/v1/auth/code", payload: { phone: "13800138000" } });
    expect(res.statusCode).toBe(200);
    const sent = fake.requests[0];
    expect(fake.headers[0]?.["x-acs-action"]).toBe("SendSms");
    expect(fake.headers[0]?.authorization).toMatch(/^ACS3-HMAC-SHA256 Credential=LTAI-test-id,.*Signature=[0-9a-f]{64}$/);
    expect(sent?.get("PhoneNumbers")).toBe("13800138000");
    expect(sent?.get("SignName")).toBe("Quorvel");
    expect(sent?.get("TemplateCode")).toBe("SMS_123456789");
    // The code is taken from what the provider received, as the phone's owner would get it, and
    // then used to sign in.
    const code = JSON.parse(sent?.get("TemplateParam") ?? "{}").code;
    expect(code).toMatch(/^\d{6}$/);
    const login = await t.app.inject({ method: "POST", url: "/v1/auth/phone", payload: { phone: "13800138000", code } });
    expect(login.statusCode).toBe(200);
  });

  it("answers 503 on the provider's business-limit refusal, and stores no code", async () => {
    fake.answer("limit");
    t = await makeTestApp({ env: ENV });
    const res = await t.app.inject({ method: "POST", url: "/v1/auth/code", payload: { phone: "13800138000" } });
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toBe("sms_unavailable");
    expect(await t.dbh.db.selectFrom("sign_in_codes").selectAll().execute()).toEqual([]);
  });

  it.each([
    ["a refusal", "limit" as const, "isv.BUSINESS_LIMIT_CONTROL"],
    ["no answer within the time-out", "silent" as const, "Timeout"],
  ])("fails with %s, once, without trying again", async (_what, reply, reason) => {
    fake.answer(reply);
    const settings = loadConfig(ENV).sms;
    // Narrows the settings union to the type the sender takes, and stops the test if the
    // configuration chose another provider.
    if (settings.provider !== "aliyun") throw new Error("aliyun settings expected");
    // A 300 ms read limit lets the silent case fail quickly instead of after the default 5000 ms.
    const sender = aliyunSender(settings, { connectMs: 500, readMs: 300 });
    // Turns the rejection into a value. A send that succeeds gives undefined, which fails the
    // instance check.
    const failure = await sender.send("13800138000", "123456").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SmsFailure);
    expect((failure as SmsFailure).reason).toContain(reason);
    expect(String(failure)).not.toContain("13800138000");
    // The server records a request before it decides how to answer, so a second try would show up
    // here even in the silent case.
    expect(fake.requests).toHaveLength(1);
  });
});
