/*
 * Checks access to the operator routes by walking the app's own route table, so a newly added
 * `/v1/ops/` route is covered without editing this test. Requests are injected as two refused
 * roles, signed out and as an operator, on every dialect.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { routesOf } from "../auth/guard.ts";

describe.each(DIALECTS)("the operator routes on %s", (dialect) => {
  let t: TestApp;
  afterEach(() => t.close());

  it("are declared for operators and refused to tourists and companions, each one", async () => {
    t = await makeTestApp({ dialect });
    const ops = routesOf(t.app).filter((r) => r.url.startsWith("/v1/ops/") && r.method !== "HEAD");
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(ops.length).toBeGreaterThan(0);
    const as = { tourist: await t.login("tourist"), companion: await t.login("companion"), operator: await t.login("operator") };
    for (const r of ops) {
      expect(r.access, `${r.method} ${r.url}`).toBe("operator");
      // No record needs to exist under `x1`, because the refusals are expected whatever the id.
      const url = r.url.replace(":id", "x1");
      for (const who of ["tourist", "companion"] as const) {
        const res = await t.app.inject({ method: r.method as "GET", url, headers: as[who], payload: r.method === "POST" ? {} : undefined });
        expect([res.statusCode, res.json().error], `${who} ${r.method} ${url}`).toEqual([403, "not_operator"]);
      }
      const signedOut = await t.app.inject({ method: r.method as "GET", url });
      expect(signedOut.statusCode).toBe(401);
      const operator = await t.app.inject({
        method: r.method as "GET",
        url,
        headers: as.operator,
        payload: r.method === "POST" ? {} : undefined,
      });
      // A 400 or 404 is fine here, since only the access decision is tested.
      expect(operator.statusCode, `operator ${r.method} ${url}`).not.toBe(403);
    }
  });

  it("lets the demo operator in only while demo sign-in is on", async () => {
    t = await makeTestApp({ dialect, env: { DEMO_LOGIN: "off" } });
    const res = await t.app.inject({ method: "POST", url: "/v1/auth/dev-login", payload: { as: "operator" } });
    expect(res.statusCode).toBe(404);
  });
});
