/*
 * Checks how the TRUST_PROXY setting is parsed and then what it does to the sign-in limit. The
 * first suite calls readConfig directly, with lists it takes and values it reports as a problem.
 * The second starts an app with the setting in its environment, sends 31 sign-ins in a row and
 * looks at the status of the last.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readConfig } from "../src/config/config.ts";
import { makeTestApp, type TestApp } from "./helpers.ts";

describe("TRUST_PROXY", () => {
  it.each([
    ["", []],
    ["10.0.0.7", ["10.0.0.7"]],
    [" 10.0.0.0/8 , fd00::/8 ", ["10.0.0.0/8", "fd00::/8"]],
  ])("takes %j as the proxies %j", (value, proxies) => {
    const { config, problems } = readConfig({ TRUST_PROXY: value });
    expect(problems).toEqual([]);
    expect(config.trustProxy).toEqual(proxies);
  });

  // The prefixes /33 and /129 are one past the longest that IPv4 (32) and IPv6 (128) allow.
  it.each(["true", "*", "lb.example", "10.0.0.0/33", "fd00::/129", "10.0.0.0/8/1", "10.0.0.0/x"])(
    "refuses %j, which names no proxy",
    (value) => {
      const { problems } = readConfig({ TRUST_PROXY: value });
      expect(problems).toEqual([expect.stringMatching(/^TRUST_PROXY must list the load balancers' addresses/)]);
    },
  );
});

describe("the sign-in limit behind a load balancer", () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  // 30 sign-ins a minute per client; the test's requests all come from 127.0.0.1.
  async function signIns(forwardedFor: (i: number) => string): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) {
      const res = await t!.app.inject({
        method: "POST",
        url: "/v1/auth/dev-login",
        headers: { "x-forwarded-for": forwardedFor(i) },
        payload: { as: "tourist" },
      });
      statuses.push(res.statusCode);
    }
    return statuses;
  }

  it.each([
    ["counts each client the named balancer forwards on its own", "127.0.0.1", 200],
    ["ignores what an unnamed sender says it forwards", "", 429],
    ["ignores a forwarded address from a sender that is not the named balancer", "10.9.9.9", 429],
  ])("%s", async (_what, proxies, last) => {
    t = await makeTestApp({ env: { TRUST_PROXY: proxies } });
    const statuses = await signIns((i) => (i < 30 ? "203.0.113.1" : "203.0.113.2"));
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(last);
  });

  it("still limits one client behind the balancer", async () => {
    t = await makeTestApp({ env: { TRUST_PROXY: "127.0.0.1" } });
    expect((await signIns(() => "203.0.113.1"))[30]).toBe(429);
  });
});
