/*
 * Checks the Android App Links statement at /.well-known/assetlinks.json and the setting behind
 * it. With certificates configured the statement lists them, without any it answers 404, and a
 * malformed fingerprint makes loadConfig throw.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config/config.ts";
import { makeTestApp, type TestApp } from "./helpers.ts";

/**
 * Thirty-two bytes counting up from zero, as colon-separated uppercase hex: "00:01:02" and so on
 * to "1F".
 */
const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0").toUpperCase()).join(":");

describe("the App Links statement", () => {
  let t: TestApp | null = null;
  afterEach(async () => {
    await t?.close();
    t = null;
  });

  it("lets the Android package open this origin's links, signed by the configured certificates", async () => {
    // The same print in lower and upper case, separated by a comma and a space. Both come back in
    // upper case, and the duplicate is kept.
    t = await makeTestApp({ env: { ANDROID_CERT_SHA256: `${PRINT.toLowerCase()}, ${PRINT}` } });
    const res = await t.app.inject({ url: "/.well-known/assetlinks.json" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: { namespace: "android_app", package_name: "app.quorvel.mobile", sha256_cert_fingerprints: [PRINT, PRINT] },
      },
    ]);
  });

  it("states nothing without a certificate", async () => {
    t = await makeTestApp();
    const res = await t.app.inject({ url: "/.well-known/assetlinks.json" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "not_found", message: "没有找到" });
  });

  // In turn: one byte short, without colons, one byte too long, and not hex at all.
  it.each([PRINT.slice(0, -3), PRINT.replace(/:/g, ""), `${PRINT}:00`, "not a print"])(
    "refuses to start with the fingerprint %s",
    (print) => {
      expect(() => loadConfig({ ANDROID_CERT_SHA256: print })).toThrow(ConfigError);
      expect(() => loadConfig({ ANDROID_CERT_SHA256: print })).toThrow(/ANDROID_CERT_SHA256/);
    },
  );
});
