/*
 * Checks the headers that tell a browser what a page may load and which origins may call the API.
 * The first test covers a normal answer, a query and an unknown path, since error answers need the
 * same headers. The second sends preflights to an app configured with two allowed origins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "./helpers.ts";

describe("security headers and cross-origin access", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ env: { CORS_ORIGINS: "https://localhost,capacitor://localhost" } });
  });
  afterAll(() => t.close());

  it.each(["/v1/health", "/v1/companions?city=x", "/v1/nothing-here"])("sends the security headers on %s", async (url) => {
    const res = await t.app.inject({ url });
    const csp = String(res.headers["content-security-policy"]);
    for (const d of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' blob:",
      "media-src 'self' blob:",
      "connect-src 'self'",
    ]) {
      // Looks for each directive as a substring, so a policy that lists further sources after
      // these still passes.
      expect(csp).toContain(d);
    }
    // Inline styles pass only by hash.
    expect(csp).not.toContain("unsafe-inline");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["x-frame-options"]).toBeDefined();
  });

  it.each([
    ["https://localhost", true],
    ["capacitor://localhost", true],
    ["https://evil.example", false],
    ["http://localhost", false],
  ])("answers a preflight from %s: allowed %s", async (origin, allowed) => {
    const res = await t.app.inject({
      method: "OPTIONS",
      url: "/v1/alerts",
      headers: { origin, "access-control-request-method": "GET", "access-control-request-headers": "authorization" },
    });
    if (allowed) {
      expect(res.headers["access-control-allow-origin"]).toBe(origin);
      expect(String(res.headers["access-control-allow-headers"]).toLowerCase()).toContain("authorization");
    } else {
      // A refusal shows only as the missing header, which is what makes the browser stop the call;
      // the status is not checked.
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });
});
