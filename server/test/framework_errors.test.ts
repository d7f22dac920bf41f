/*
 * Sends addresses that fail before any route handler runs and checks that they get the API's own
 * error body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "./helpers.ts";

describe("requests the router cannot take apart", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ["a bad percent escape", "/v1/companions/%ZZ", 400, "bad_request"],
    ["an endless path segment", `/v1/companions/${"x".repeat(5000)}`, 404, "not_found"],
    ["an endless order id", `/v1/orders/${"9".repeat(500)}`, 404, "not_found"],
  ])("answers %s with the usual error body", async (_name, url, status, error) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(status);
    // The message text is left open, but toEqual allows no further fields, so the framework's
    // default error shape would fail.
    expect(res.json()).toEqual({ error, message: expect.any(String) });
  });
});
