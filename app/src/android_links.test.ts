/*
 * Reads the Android project's manifest as text and checks its intent filters against the app's
 * route table and link scheme, so neither side can drift unnoticed. The filters are picked out
 * once, at load, and the tests only read that list.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { routes } from "./app.tsx";
import { APP_SCHEME } from "./platform/deep_links.ts";

const manifest = fs.readFileSync(path.join(import.meta.dirname, "..", "android", "app", "src", "main", "AndroidManifest.xml"), "utf8");
/**
 * The match on the body is lazy, so each filter ends at its own closing tag instead of running on
 * to the last one in the manifest.
 */
const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, attributes, body]) => ({
  verified: /android:autoVerify="true"/.test(attributes ?? ""),
  body: body ?? "",
}));
/**
 * The name must be followed directly by =", so asking for "path" does not also pick up
 * android:pathPrefix.
 */
const values = (body: string, attribute: string) => [...body.matchAll(new RegExp(`android:${attribute}="([^"]+)"`, "g"))].map((m) => m[1]);

describe("the Android shell's links", () => {
  it("opens the app's own scheme from a browser", () => {
    const scheme = filters.find((f) => values(f.body, "scheme").includes(APP_SCHEME));
    expect(scheme?.body).toContain("android.intent.category.BROWSABLE");
  });

  // A route added to the table but not to the manifest would open in the browser instead of the app.
  it.each(routes.map((r) => [r.path]))("opens the service's link to %s in the app", (pattern) => {
    const appLinks = filters.find((f) => f.verified && values(f.body, "scheme").includes("https"));
    expect(appLinks, "an https filter verified by the service").toBeDefined();
    // Stands in for a real link: "/companion/:id/reviews" becomes "/companion/x/reviews", which
    // must equal a listed path or begin with a listed prefix.
    const sample = pattern.replace(/:[^/]+/g, "x");
    const exact = values(appLinks!.body, "path");
    const prefixes = values(appLinks!.body, "pathPrefix");
    expect(exact.includes(sample) || prefixes.some((p) => sample.startsWith(p!))).toBe(true);
  });

  it("leaves the service's API and media to the browser", () => {
    const appLinks = filters.find((f) => f.verified)!;
    const prefixes = values(appLinks.body, "pathPrefix");
    for (const other of ["/v1/companions", "/assets/cover.jpg", "/.well-known/assetlinks.json"]) {
      expect(
        prefixes.some((p) => other.startsWith(p!)),
        other,
      ).toBe(false);
    }
  });
});
