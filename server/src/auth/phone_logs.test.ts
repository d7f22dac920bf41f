/*
 * Runs an account through sign-in, renaming and deletion with the log at its most detailed level,
 * then searches the captured lines for the number and the code.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "../../test/helpers.ts";

const PHONE = "13800138000";

describe("what the log shows of phone sign-in", () => {
  let t: TestApp;
  afterEach(() => t.close());

  it("has the code and the number only in the log provider's own line, the number masked", async () => {
    const lines: string[] = [];
    t = await makeTestApp({
      env: { SMS_PROVIDER: "log", LOG_LEVEL: "trace", LOG_FORMAT: "json" },
      logTo: { write: (l) => void lines.push(l) },
    });
    expect(lines.join("")).toContain("sign-in codes are written to this log");
    const send = () => t.app.inject({ method: "POST", url: "/v1/auth/code", payload: { phone: PHONE } });
    expect((await send()).statusCode).toBe(200);
    // Refused as too soon, so exactly one provider line is expected below.
    expect((await send()).statusCode).toBe(429);
    const own = lines.filter((l) => l.includes("sign-in code for"));
    expect(own).toHaveLength(1);
    const code = /sign-in code for 138\*\*\*\*8000: (\d{6})"/.exec(own[0] ?? "")?.[1] ?? "";
    expect(code).toMatch(/^\d{6}$/);
    const wrong = code === "000000" ? "111111" : "000000";
    // A wrong try and, further down, a nickname equal to the number put both values through more
    // paths that could log them.
    await t.app.inject({ method: "POST", url: "/v1/auth/phone", payload: { phone: PHONE, code: wrong } });
    const ok = await t.app.inject({ method: "POST", url: "/v1/auth/phone", payload: { phone: PHONE, code, nickname: "阿杭" } });
    const headers = { authorization: `Bearer ${ok.json().token}` };
    await t.app.inject({ url: "/v1/me", headers });
    await t.app.inject({ method: "PUT", url: "/v1/me", headers, payload: { nickname: PHONE } });
    await t.app.inject({ method: "DELETE", url: "/v1/me", headers });

    const others = lines.filter((l) => !l.includes("sign-in code for"));
    // Proves that sign-in requests were logged at all; otherwise the search below would also pass
    // on an empty list.
    expect(others.filter((l) => l.includes("/v1/auth/phone"))).not.toEqual([]);
    expect(others.filter((l) => l.includes(PHONE) || l.includes(code))).toEqual([]);
  });
});
