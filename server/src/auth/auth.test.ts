/*
 * Checks who gets in and for how long: demo sign-in, signing out with the limit on live tokens,
 * and what signed-out visitors may reach. The first two suites run for each database dialect, the
 * last on the default app. Each test builds its own app into `t`, and `afterEach` closes it.
 * `t.login` returns ready-made headers, which the signing-out tests send to the alerts route to
 * see whether a token still works.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { hashToken, MAX_LIVE_TOKENS } from "./tokens.ts";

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
    // The token has only URL-safe characters and no spaces, so it fits the single word that
    // `bearer` accepts after "Bearer".
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Only the hash is stored.
    const rows = await t.dbh.db.selectFrom("auth_tokens").select("token_hash").execute();
    // Comparing the whole list also shows that one sign-in adds exactly one row.
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(body.token)]);
  });

  it("refuses an unknown account kind, and answers 404 when the demo sign-in is off", async () => {
    t = await makeTestApp({ dialect });
    const bad = await t.app.inject({ method: "POST", url: "/v1/auth/dev-login", payload: { as: "admin" } });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ error: "bad_request" });
    // `afterEach` closes only the app that `t` holds at the end, so the first one must be closed
    // by hand before it is replaced.
    await t.close();
    t = await makeTestApp({ dialect, env: { DEMO_LOGIN: "off" } });
    // "tourist" is a valid kind, so the 404 comes from the switched-off sign-in and not from the
    // input.
    const off = await t.app.inject({ method: "POST", url: "/v1/auth/dev-login", payload: { as: "tourist" } });
    expect(off.statusCode).toBe(404);
    expect(off.json().error).toBe("demo_off");
  });
});

describe.each(DIALECTS)("signing out on %s", (dialect) => {
  let t: TestApp;
  afterEach(() => t.close());

  // Serves as a probe: the route needs a signed-in user, so 200 means the token is live and 401
  // means it is not.
  const alerts = (headers: Record<string, string>) => t.app.inject({ url: "/v1/alerts", headers });
  const logout = (headers: Record<string, string>) => t.app.inject({ method: "POST", url: "/v1/auth/logout", headers });

  it("ends the presented token only, and a repeat still answers 204", async () => {
    t = await makeTestApp({ dialect });
    const phone = await t.login("tourist");
    const laptop = await t.login("tourist");
    expect((await alerts(phone)).statusCode).toBe(200);
    // The second round presents a token that the first has already ended.
    for (let i = 0; i < 2; i++) {
      const res = await logout(phone);
      expect(res.statusCode).toBe(204);
      expect(res.body).toBe("");
    }
    expect((await alerts(phone)).statusCode).toBe(401);
    expect((await alerts(laptop)).statusCode).toBe(200);
    // Having no token, or one that nobody holds, is no error either: the caller is signed out in
    // both cases.
    expect((await logout({})).statusCode).toBe(204);
    expect((await logout({ authorization: "Bearer nope" })).statusCode).toBe(204);
  });

  it(`keeps at most ${MAX_LIVE_TOKENS} live tokens a user, ending the oldest`, async () => {
    t = await makeTestApp({ dialect });
    const tokens: Record<string, string>[] = [];
    // `<=` makes one sign-in more than the limit, so exactly one token, the first, has to go.
    for (let i = 0; i <= MAX_LIVE_TOKENS; i++) {
      tokens.push(await t.login("companion"));
      // A second between sign-ins gives each token its own time, so it is clear which is the
      // oldest.
      t.clock.advance(1000);
    }
    expect((await alerts(tokens[0] ?? {})).statusCode).toBe(401);
    for (const h of tokens.slice(1)) expect((await alerts(h)).statusCode).toBe(200);
    // Counts the stored rows as well: the ended token must be deleted, not merely refused.
    const left = await t.dbh.db.selectFrom("auth_tokens").select("user_id").where("user_id", "=", "u_aning").execute();
    expect(left).toHaveLength(MAX_LIVE_TOKENS);
    // Another user's tokens are untouched.
    expect((await alerts(await t.login("tourist"))).statusCode).toBe(200);
  });

  it(`keeps at most ${MAX_LIVE_TOKENS} working tokens after 25 sign-ins of one user at once`, async () => {
    t = await makeTestApp({ dialect });
    // All 25 start together with no clock step between them, so the test asks only how many
    // survive, not which. The number must stay above `MAX_LIVE_TOKENS`, or the limit is never put
    // to work.
    const tokens = await Promise.all(Array.from({ length: 25 }, () => t.login("companion")));
    const working = (await Promise.all(tokens.map(alerts))).filter((res) => res.statusCode === 200);
    expect(working).toHaveLength(MAX_LIVE_TOKENS);
    const left = await t.dbh.db.selectFrom("auth_tokens").select("user_id").where("user_id", "=", "u_aning").execute();
    expect(left).toHaveLength(MAX_LIVE_TOKENS);
  });
});

describe("signed-out visitors", () => {
  let t: TestApp;
  afterEach(() => t.close());

  // Several cases carry broken input on purpose, such as a numeric `companionId` or month 99. The
  // access hook runs at `onRequest`, before Fastify parses or validates a body, so the answer must
  // be 401 and not 400.
  it.each([
    ["POST", "/v1/orders", {}],
    ["POST", "/v1/orders", { companionId: 5, guestCount: "x" }],
    ["GET", "/v1/orders?role=nobody", undefined],
    ["POST", "/v1/orders/ord_x/pay", undefined],
    ["PUT", "/v1/companions/u_aning/alerts", { date: "bad" }],
    ["GET", "/v1/me/calendar?year=1&month=99", undefined],
    ["POST", "/v1/consults", { companionId: "" }],
    ["PUT", "/v1/me/itineraries", { items: "none" }],
    ["GET", "/v1/notifications", undefined],
  ] as const)("are asked to sign in before any check of the input: %s %s", async (method, url, payload) => {
    t = await makeTestApp();
    // An undefined payload is left out altogether, so those requests go without a body.
    const res = await t.app.inject({ method, url, ...(payload === undefined ? {} : { payload }) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "unauthorized", message: "请先登录" });
  });

  it("may browse, and an unknown path stays unknown", async () => {
    t = await makeTestApp();
    const list = await t.app.inject({ url: "/v1/companions?city=%E6%9D%AD%E5%B7%9E" });
    expect(list.statusCode).toBe(200);
    const calendar = await t.app.inject({ url: "/v1/companions/u_aning/calendar?year=2026&month=3" });
    // Only access matters here, so any status other than 401 will do.
    expect(calendar.statusCode).not.toBe(401);
    // The access hook lets requests that match no route pass unchecked; otherwise a signed-out
    // visitor would get 401 here instead of 404.
    const unknown = await t.app.inject({ url: "/v1/nowhere" });
    expect(unknown.statusCode).toBe(404);
    // A token that belongs to no user yields a null user, which the hook treats just like having
    // no token.
    const badToken = await t.app.inject({ url: "/v1/alerts", headers: { authorization: "Bearer nope" } });
    expect(badToken.statusCode).toBe(401);
  });
});
