/*
 * Drives phone sign-in through its HTTP routes on each dialect, from asking for a code to the
 * account and token it yields. A fake sender catches the codes, and the test app's clock is moved
 * by hand, so limits and expiry are tested to the millisecond without waiting. The tests share the
 * variables t and sms: a test sets them up first, then uses the small request helpers, and the app
 * is closed after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { SmsFailure, type SmsSender } from "../sms/sender.ts";

/** Keeps every code "sent", so a test can read it off as a phone would. */
function inbox(fail?: string): SmsSender & { codes: Map<string, string>; count: number } {
  const codes = new Map<string, string>();
  // The count lives on the returned object and send updates it there, so a test reading sms.count
  // sees the current value and not a copy from the start.
  const box = {
    codes,
    count: 0,
    async send(phone: string, code: string) {
      // Thrown before anything is recorded, so a failed send leaves both the count and the codes
      // as they were.
      if (fail) throw new SmsFailure(fail);
      box.count += 1;
      codes.set(phone, code);
    },
  };
  return box;
}

/**
 * Two valid numbers with different last four digits, 8000 and 5678, which the default nicknames
 * are checked against.
 */
const A = "13800138000";
const B = "19912345678";
const MIN = 60_000;

describe.each(DIALECTS)("phone sign-in on %s", (dialect) => {
  let t: TestApp;
  let sms: ReturnType<typeof inbox>;
  afterEach(() => t.close());

  // Called inside each test instead of a shared hook, because the sender and the environment
  // differ. The helpers below read t and sms when they are called, so they work only after this.
  const start = async (opts: { fail?: string; env?: Record<string, string> } = {}) => {
    sms = inbox(opts.fail);
    t = await makeTestApp({ dialect, sms, ...(opts.env ? { env: opts.env } : {}) });
  };
  // Requests come from one address unless a test gives another, so by default they all count
  // towards the same client limit.
  const askCode = (phone: string, ip = "10.0.0.1") =>
    t.app.inject({ method: "POST", url: "/v1/auth/code", payload: { phone }, remoteAddress: ip });
  const signIn = (payload: Record<string, unknown>) => t.app.inject({ method: "POST", url: "/v1/auth/phone", payload });
  // Asks for a fresh code each time, so a second call for the same number needs the clock moved by
  // a minute first, or the expectation on the code request fails.
  const signInWithNewCode = async (phone: string, nickname?: string) => {
    expect((await askCode(phone)).statusCode).toBe(200);
    return signIn({ phone, code: sms.codes.get(phone), ...(nickname === undefined ? {} : { nickname }) });
  };
  // Demo accounts have a demo_key and are left out, so the tests count only accounts made by
  // phone.
  const users = () => t.dbh.db.selectFrom("users").select(["id", "nickname", "phone"]).where("demo_key", "is", null).execute();

  it("sends a six-digit code and answers when to ask again", async () => {
    await start();
    const res = await askCode(A);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ resendAfterSeconds: 60 });
    expect(sms.codes.get(A)).toMatch(/^\d{6}$/);
    // Only a salted hash is kept, under a key that is not the number.
    const stored = await t.dbh.db.selectFrom("sign_in_codes").selectAll().execute();
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(A);
    expect(JSON.stringify(stored)).not.toContain(sms.codes.get(A));
  });

  it.each([
    ["ten digits", "1380013800"],
    ["twelve digits", "138001380001"],
    ["a landline prefix", "23800138000"],
    ["12x is no mobile range", "12800138000"],
    ["a letter", "1380013800a"],
    ["a country code", "+8613800138000"],
  ])("refuses a number with %s, saying what a number must be", async (_why, phone) => {
    await start();
    const res = await askCode(phone);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe("bad_phone");
    expect(res.json().message).toContain("11 位手机号");
    // The number is refused before the sender is called, so a bad one costs no message.
    expect(sms.count).toBe(0);
  });

  it("refuses a new code within 60 seconds of the last one for the number, and sends one at 60 seconds", async () => {
    await start();
    await askCode(A);
    const first = sms.codes.get(A);
    // One millisecond short of the limit: 59,999 ms is refused, and the later advance of 1 makes
    // it exactly 60,000, which is accepted.
    t.clock.advance(MIN - 1);
    const soon = await askCode(A);
    expect(soon.statusCode).toBe(429);
    expect(soon.json().error).toBe("code_too_soon");
    // Another number is not held up.
    expect((await askCode(B)).statusCode).toBe(200);
    t.clock.advance(1);
    expect((await askCode(A)).statusCode).toBe(200);
    // Two codes for the first number and one for the second; the refused request sent nothing.
    expect(sms.count).toBe(3);
    // The newer code replaces the older.
    if (sms.codes.get(A) !== first) expect((await signIn({ phone: A, code: first })).json().error).toBe("bad_code");
  });

  it("sends at most 10 codes a number in 24 hours", async () => {
    await start();
    // Ten codes go out at minutes 0 to 9, each a full minute after the last so that the resend
    // limit stays out of the way. The clock then stands at minute 10.
    for (let i = 0; i < 10; i++) {
      expect((await askCode(A, `10.0.0.${i}`)).statusCode).toBe(200);
      t.clock.advance(MIN);
    }
    const over = await askCode(A, "10.0.1.1");
    expect(over.statusCode).toBe(429);
    expect(over.json().error).toBe("too_many_codes");
    // Brings the clock to exactly 24 hours after the first code. That one no longer counts, which
    // leaves nine in the window and room for one more.
    t.clock.advance(24 * 60 * MIN - 10 * MIN);
    expect((await askCode(A, "10.0.1.1")).statusCode).toBe(200);
  });

  it("sends at most 30 codes an hour to one client address, whatever the numbers", async () => {
    await start();
    // Thirty different numbers, 13800000000 to 13800000029, get one code each, so only the limit
    // of the shared address can be reached.
    for (let i = 0; i < 30; i++) expect((await askCode(`1380000${String(i).padStart(4, "0")}`)).statusCode).toBe(200);
    const over = await askCode(B);
    expect(over.json().error).toBe("too_many_codes");
    // The same number goes through from another address at the same moment, so the refusal was
    // held against the address and not the number.
    expect((await askCode(B, "10.0.0.2")).statusCode).toBe(200);
    t.clock.advance(60 * MIN);
    expect((await askCode(A)).statusCode).toBe(200);
  });

  it("answers 503 when the provider refuses, and keeps nothing as sent", async () => {
    await start({ fail: "isv.BUSINESS_LIMIT_CONTROL" });
    const res = await askCode(A);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: "sms_unavailable", message: "验证码发送失败，请稍后重试" });
    // The claim is stored before the message is sent, so empty tables here show that it was taken
    // back.
    expect(await t.dbh.db.selectFrom("sign_in_codes").selectAll().execute()).toEqual([]);
    expect(await t.dbh.db.selectFrom("sign_in_code_sends").selectAll().execute()).toEqual([]);
    // Not held up by the minute between codes either.
    expect((await askCode(A)).statusCode).toBe(503);
  });

  it("makes the account on the first sign-in and finds it later, ignoring a nickname then", async () => {
    await start();
    // The blanks at the ends and the zero-width space in the middle are both gone from the stored
    // nickname.
    const first = await signInWithNewCode(A, "  西湖\u200b边的猫 ");
    expect(first.statusCode).toBe(200);
    expect(first.json().user).toEqual({ id: expect.stringMatching(/^u_/), nickname: "西湖边的猫", companionVerified: false });
    // 32 random bytes in base64url without padding give 43 characters.
    expect(first.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Without this minute the next code for the same number would be refused as too soon.
    t.clock.advance(MIN);
    const again = await signInWithNewCode(A, "别的名字");
    expect(again.json().user).toEqual(first.json().user);
    t.clock.advance(MIN);
    const other = await signInWithNewCode(B);
    expect(other.json().user.nickname).toBe("用户5678");
    expect(other.json().user.id).not.toBe(first.json().user.id);
    expect((await users()).map((u) => u.phone).sort()).toEqual([A, B]);
  });

  it("takes a blank nickname as none, and refuses one that is too long before using the code", async () => {
    await start();
    await askCode(A);
    // 21 characters is one over the limit. The blank nickname below then signs in with the same
    // code, which works only because this refusal came before the code was used.
    const long = await signIn({ phone: A, code: sms.codes.get(A), nickname: "长".repeat(21) });
    expect(long.statusCode).toBe(400);
    expect(long.json().message).toBe("昵称需要 1 到 20 个字");
    const blank = await signIn({ phone: A, code: sms.codes.get(A), nickname: " \u200b " });
    expect(blank.json().user.nickname).toBe("用户8000");
  });

  it("counts down five wrong tries and then voids the code", async () => {
    await start();
    await askCode(A);
    const right = sms.codes.get(A) ?? "";
    // Picks a code that surely differs from the random one, so the test cannot sign in by chance.
    const wrong = right === "000000" ? "111111" : "000000";
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await signIn({ phone: A, code: wrong });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe("bad_code");
      messages.push(res.json().message);
    }
    expect(messages).toEqual([
      "验证码不正确，还可以再试 4 次",
      "验证码不正确，还可以再试 3 次",
      "验证码不正确，还可以再试 2 次",
      "验证码不正确，还可以再试 1 次",
      "验证码不正确，已失效，请重新获取",
    ]);
    // Even the right code fails after the fifth wrong try, and as expired rather than wrong, so
    // nothing tells the caller that it was right.
    const late = await signIn({ phone: A, code: right });
    expect(late.json()).toEqual({ error: "code_expired", message: "验证码已失效，请重新获取" });
    expect(await users()).toEqual([]);
  });

  // The lifetime excludes its end: 299,999 ms is still good, 300,000 ms is not. A success has no
  // error field, hence undefined.
  it.each([
    ["at 5 minutes less 1 ms it still signs in", 5 * MIN - 1, 200, undefined],
    ["at 5 minutes it has run out", 5 * MIN, 400, "code_expired"],
  ])("a code %s", async (_what, after, status, error) => {
    await start();
    await askCode(A);
    t.clock.advance(after);
    const res = await signIn({ phone: A, code: sms.codes.get(A) });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
  });

  // The second entry of a row runs after a code was sent, and its payload is spread over the
  // default code. The functions read sms only when called, since this table is built before any
  // test has started.
  it.each([
    ["a used code", async () => void (await signIn({ phone: A, code: sms.codes.get(A) })), { phone: A }, "code_expired"],
    ["a number that never asked", async () => undefined, { phone: B }, "code_expired"],
    ["a code of five digits", async () => undefined, { phone: A, code: "12345" }, "bad_code"],
    ["a bad number", async () => undefined, { phone: "1234" }, "bad_phone"],
  ])("refuses %s", async (_what, before, payload, error) => {
    await start();
    await askCode(A);
    await before();
    const res = await signIn({ code: sms.codes.get(A), ...payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
  });

  it("gives one success and one account to 20 sign-ins at once with one code", async () => {
    await start();
    await askCode(A);
    const code = sms.codes.get(A);
    const results = await Promise.all(Array.from({ length: 20 }, () => signIn({ phone: A, code })));
    // The default sort compares as text, which puts the single 200 ahead of the 400s.
    const statuses = results.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([200, ...Array<number>(19).fill(400)]);
    // The losers may fail at the check or inside the transaction; both paths give the same error.
    expect(results.filter((r) => r.statusCode === 400).every((r) => r.json().error === "code_expired")).toBe(true);
    expect(await users()).toHaveLength(1);
  });

  it("limits sign-in tries per number", async () => {
    await start();
    await askCode(A);
    let last = 0;
    // A five-digit code is refused by its form, so no try is taken from the real code. The request
    // limit counts it all the same: 30 are answered 400 and the 31st 429.
    for (let i = 0; i < 31; i++) last = (await signIn({ phone: A, code: "12345" })).statusCode;
    expect(last).toBe(429);
    // Another number is counted apart.
    expect((await signIn({ phone: B, code: "12345" })).statusCode).toBe(400);
  });

  it.each([
    ["phone sign-in on, demo on", inbox(), {}, { demo: true, phone: true }],
    ["phone sign-in on, demo off", inbox(), { DEMO_LOGIN: "off" }, { demo: false, phone: true }],
    ["both as configured by default", null, {}, { demo: true, phone: false }],
  ])("tells which ways are open: %s", async (_mode, sender, env, methods) => {
    // Builds the app directly because one case needs a null sender, which start cannot give.
    t = await makeTestApp({ dialect, sms: sender, env });
    const res = await t.app.inject({ url: "/v1/auth/methods" });
    expect(res.json()).toEqual(methods);
    expect(res.headers["cache-control"]).toBe("public, max-age=60");
    // Without a sender the routes still exist. The payloads are well formed, so the 404 comes from
    // the handler and not from body validation.
    if (!methods.phone) {
      for (const [url, payload] of [
        ["/v1/auth/code", { phone: A }],
        ["/v1/auth/phone", { phone: A, code: "123456" }],
      ] as const) {
        const off = await t.app.inject({ method: "POST", url, payload });
        expect(off.statusCode).toBe(404);
        expect(off.json().error).toBe("phone_off");
      }
    }
  });
});
