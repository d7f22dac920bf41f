/*
 * Starts the app at a set instant and zone, then reads the headers of a /v1/health answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "../../test/helpers.ts";

describe("the service's today on its answers", () => {
  let t: TestApp;
  afterEach(() => t.close());

  // 00:01 on the 2nd at +08:00 is 16:01 UTC on the 1st, and 08:01 that day in Los Angeles.
  it.each([
    ["just before midnight in Shanghai", "2026-03-01T23:59:00+08:00", {}, "2026-03-01"],
    ["just after midnight in Shanghai, still the 1st in UTC", "2026-03-02T00:01:00+08:00", {}, "2026-03-02"],
    ["in another service zone", "2026-03-02T00:01:00+08:00", { SERVICE_TZ: "America/Los_Angeles" }, "2026-03-01"],
  ])("names the date %s", async (_label, now, env, today) => {
    t = await makeTestApp({ now, env });
    const res = await t.app.inject({ method: "GET", url: "/v1/health" });
    expect(res.headers["x-service-today"]).toBe(today);
  });

  // A browser hides a custom header from scripts of another origin unless the answer exposes it.
  it("lets the packaged app read it across origins", async () => {
    t = await makeTestApp({});
    const res = await t.app.inject({ method: "GET", url: "/v1/health", headers: { origin: "capacitor://localhost" } });
    expect(String(res.headers["access-control-expose-headers"])).toContain("X-Service-Today");
  });
});
