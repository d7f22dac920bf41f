import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { hashToken } from "./tokens.ts";

describe.each(DIALECTS)("demo sign-in on %s", (dialect) => {
  let t: TestApp;
  afterEach(() => t.close());

  it.each([
    ["tourist", "小陈", false],
    ["companion", "阿宁", true],
    ["junior", "老周", true],
  ] as const)("signs in as %s", async (as, nickname, verified) => {
    t = await makeTestApp({ dialect });
    const res = await t.app.inject({ method: "POST", url: "/v1/auth/dev-login", payload: { as } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.user).toMatchObject({ nickname, companionVerified: verified });
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Only the hash is stored.
    const rows = await t.dbh.db.selectFrom("auth_tokens").select("token_hash").execute();
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(body.token)]);
  });

  it("refuses an unknown account kind, and answers 404 when the demo sign-in is off", async () => {
    t = await makeTestApp({ dialect });
    const bad = await t.app.inject({ method: "POST", url: "/v1/auth/dev-login", payload: { as: "admin" } });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ error: "bad_request" });
    await t.close();
    t = await makeTestApp({ dialect, env: { DEMO_LOGIN: "off" } });
    const off = await t.app.inject({ method: "POST", url: "/v1/auth/dev-login", payload: { as: "tourist" } });
    expect(off.statusCode).toBe(404);
    expect(off.json().error).toBe("demo_off");
  });
});
