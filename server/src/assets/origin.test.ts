/*
 * Covers the path from a raw Host header to the address a client receives. The first table tests
 * the syntax check alone; the second starts a seeded app per case and reads a companion's video
 * address from the list, showing which origin wins for a given Host and configuration. The
 * remaining tests check that cached lists do not mix origins and that host lists are validated
 * when the configuration is read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "../../test/helpers.ts";
import { readConfig } from "../config/config.ts";
import { isWellFormedHost } from "./origin.ts";

describe("a well-formed Host header", () => {
  it.each([
    ["localhost", true],
    ["localhost:8080", true],
    ["quorvel.example", true],
    ["api.quorvel.example:443", true],
    ["10.0.2.2:8080", true],
    ["[::1]:8080", true],
    ["[2001:db8::1]", true],
    ["", false],
    ["evil.example/<script>", false],
    ['evil.example"><img', false],
    ["user@evil.example", false],
    ["a b", false],
    ["evil.example:99999", false],
    ["evil.example:0", false],
    ["evil.example:", false],
    ["999.1.1.1", false],
    ["[::1", false],
    ["[not-an-address]", false],
    ["-leading.example", false],
    ["evil.example#frag", false],
    ["x".repeat(300), false],
  ])("%j → %s", (host, ok) => {
    expect(isWellFormedHost(host)).toBe(ok);
  });
});

describe("media addresses and the request's Host", () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    // Cleared because the last test starts no app; `close` would otherwise run twice on the same
    // one.
    t = undefined;
  });
  const primaryUrl = async (host: string) => {
    const res = await t!.app.inject({ url: `/v1/companions?city=${encodeURIComponent("杭州")}`, headers: { host } });
    return String(res.json().items.find((c: { id: string }) => c.id === "u_aning").primaryVideo.url);
  };

  // A set ALLOWED_HOSTS replaces the defaults, so localhost then gets a relative address. Matching
  // ignores case, yet the address repeats the Host as sent, hence `LOCALHOST`.
  it.each([
    ["localhost", {}, "localhost:8080", "http://localhost:8080/assets/"],
    ["127.0.0.1", {}, "127.0.0.1:8080", "http://127.0.0.1:8080/assets/"],
    ["::1", {}, "[::1]:8080", "http://[::1]:8080/assets/"],
    ["a name in capitals", {}, "LOCALHOST:8080", "http://LOCALHOST:8080/assets/"],
    ["an unknown host", {}, "evil.example", "/assets/"],
    [
      "an unknown host beside PUBLIC_ORIGIN",
      { PUBLIC_ORIGIN: "https://quorvel.example" },
      "evil.example",
      "https://quorvel.example/assets/",
    ],
    ["a listed host", { ALLOWED_HOSTS: "quorvel.example" }, "quorvel.example", "http://quorvel.example/assets/"],
    ["localhost when the list leaves it out", { ALLOWED_HOSTS: "quorvel.example" }, "localhost:8080", "/assets/"],
    [
      "an unknown host beside PUBLIC_MEDIA_ORIGIN",
      { PUBLIC_MEDIA_ORIGIN: "https://media.quorvel.example" },
      "evil.example",
      "https://media.quorvel.example/assets/",
    ],
  ])("for %s starts with what it should", async (_what, env, host, start) => {
    t = await makeTestApp({ seed: true, env });
    const url = await primaryUrl(host);
    expect(url.startsWith(start), url).toBe(true);
    expect(url.slice(start.length)).toMatch(/^[0-9a-f]{32}\.mp4$/);
  });

  it("keeps the list answers of an allowed and an unknown Host apart while reusing them", async () => {
    // The 60-second cache outlives the three requests, so an entry shared between Hosts would hand
    // the second or third the wrong prefix.
    t = await makeTestApp({ seed: true, listCacheMs: 60_000 });
    expect(await primaryUrl("evil.example")).toMatch(/^\/assets\//);
    expect(await primaryUrl("localhost:8080")).toMatch(/^http:\/\/localhost:8080\/assets\//);
    expect(await primaryUrl("evil.example")).toMatch(/^\/assets\//);
  });

  it("takes the public origins' hosts by default, and refuses a list entry that is no host", () => {
    const { config } = readConfig({ PUBLIC_ORIGIN: "https://quorvel.example", PUBLIC_MEDIA_ORIGIN: "https://[2001:db8::1]:8443" });
    expect(config.allowedHosts).toEqual(expect.arrayContaining(["localhost", "127.0.0.1", "::1", "quorvel.example", "2001:db8::1"]));
    for (const bad of ["*", "https://quorvel.example", "quorvel.example:8080", "a b"]) {
      // Problems with other settings are filtered out, because `readConfig` returns them in a list
      // instead of throwing.
      expect(readConfig({ ALLOWED_HOSTS: bad }).problems.filter((p) => p.startsWith("ALLOWED_HOSTS"))).toHaveLength(1);
    }
  });
});
