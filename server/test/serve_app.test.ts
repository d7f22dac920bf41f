/*
 * Tests how the service delivers a built front end from the folder named by APP_DIST. Each suite
 * writes a small fake build to a temporary folder, starts a test app on it and sends in-process
 * requests. The first suite covers which page answers which location, caching, the content
 * security policy and paths that try to leave the folder. The second covers the preload links
 * added to a page according to `page_preloads.json`. The files are written before the app is made,
 * and the app is closed before they are removed.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "./helpers.ts";

/**
 * Used both in the page and for the expected hash, which covers the exact text between the style
 * tags: one extra space would change it.
 */
const STYLE = ".welcome{display:grid}";

describe("serving the built app", () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-dist-"));
    fs.mkdirSync(path.join(dist, "static"));
    // Only this page has `<main>welcome</main>`, while the title is the same in `app.html`, so the
    // tests can tell which of the two was served.
    fs.writeFileSync(path.join(dist, "index.html"), `<!doctype html><title>Quorvel</title><style>${STYLE}</style><main>welcome</main>`);
    fs.writeFileSync(path.join(dist, "app.html"), "<!doctype html><title>Quorvel</title>");
    fs.writeFileSync(path.join(dist, "static", "app-1a2b.js"), "console.log(1)");
    fs.writeFileSync(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {})");
    fs.writeFileSync(path.join(dist, "manifest.webmanifest"), '{"name":"Quorvel"}');
    t = await makeTestApp({ env: { APP_DIST: dist } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it("answers app locations with the page, so deep links and reloads work", async () => {
    for (const url of ["/", "/welcome", "/orders/42/chat", "/consult/7?x=1"]) {
      const res = await t.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      // `no-cache` lets a browser keep the page but makes it ask again before each use.
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.body).toContain("<title>Quorvel</title>");
    }
  });

  it.each([
    ["/", true],
    ["/welcome", true],
    ["/welcome/?from=logout", true],
    ["/orders/42/chat", false],
    ["/welcome/x", false],
    ["/companion-home", false],
  ])("answers %s with the welcome page drawn in: %s", async (url, drawn) => {
    // The query and a trailing slash do not matter, so `/welcome/?from=logout` still gets the
    // drawn page, but a deeper path such as `/welcome/x` gets the plain one.
    const res = await t.app.inject({ url });
    expect(res.body.includes("<main>welcome</main>")).toBe(drawn);
  });

  it("allows the page's inline stylesheet by its hash, and inline styles in general not at all", async () => {
    const res = await t.app.inject({ url: "/" });
    // With no header or no such directive this becomes an empty string, and the hash check below
    // then fails instead of the regex access throwing.
    const styleSrc = /style-src ([^;]*)/.exec(String(res.headers["content-security-policy"]))?.[1] ?? "";
    const hash = crypto.createHash("sha256").update(STYLE).digest("base64");
    expect(styleSrc.split(" ")).toContain(`'sha256-${hash}'`);
    expect(styleSrc).not.toContain("unsafe-inline");
  });

  it("serves hashed build files for a year", async () => {
    const res = await t.app.inject({ url: "/static/app-1a2b.js" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("console.log(1)");
    // 31536000 seconds are 365 days. That suits a file whose name changes with its content, as a
    // new build asks for a new URL.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it.each([
    ["/sw.js", /javascript/],
    ["/manifest.webmanifest", /^application\/manifest\+json/],
  ])("revalidates the unhashed file %s on every start, so a new deployment takes over", async (url, type) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(type);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  it.each(["/../../../etc/passwd", "/%2e%2e/%2e%2e/etc/passwd", "/static/..%2f..%2fpackage.json", "/%ZZ"])(
    "never reaches outside the build for %s",
    async (url) => {
      const res = await t.app.inject({ url });
      // The status is left open below 500, because only a crash or leaked content counts as
      // failure here. `/%ZZ` is in the list as an escape that cannot be decoded.
      expect(res.statusCode).toBeLessThan(500);
      // `root:` would come from the system's password file, and `"workspaces"` below from a
      // `package.json` outside the build.
      expect(res.body).not.toContain("root:");
      expect(res.body).not.toContain('"workspaces"');
    },
  );

  it("keeps unknown API paths as JSON errors", async () => {
    const res = await t.app.inject({ url: "/v1/nothing-here" });
    // Unlike unknown app locations, which get a page with 200, so an API caller never has to parse
    // HTML.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "not_found", message: "没有找到" });
  });
});

describe("a deep link's page names the files its screen needs", () => {
  let t: TestApp;
  let dist: string;
  const SHELL = `<!doctype html><html><head><meta charset="UTF-8" /><script type="module" src="/static/index-1.js"></script><link rel="modulepreload" crossorigin href="/static/shared-1.js"></head><body></body></html>`;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-dist-"));
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><main>welcome</main>");
    fs.writeFileSync(path.join(dist, "app.html"), SHELL);
    const preloads = [
      {
        path: "/companion/:id",
        scripts: ["/static/profile-1.js", "/static/shared-1.js"],
        styles: ["/static/profile-1.css"],
        data: ["/v1/companions/:id"],
      },
      { path: "/alerts", scripts: ["/static/alerts-1.js"], styles: [], data: [] },
    ];
    // `shared-1.js` is both in this list and already in the shell, which sets up the duplicate
    // case below.
    fs.writeFileSync(path.join(dist, "page_preloads.json"), JSON.stringify(preloads));
    t = await makeTestApp({ env: { APP_DIST: dist } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const page = async (url: string) => (await t.app.inject({ url })).body;

  it("adds the screen's scripts and styles once, and its first answer ahead of the app's script", async () => {
    // The `:id` taken from the location is put into the data path, so `/v1/companions/:id` becomes
    // `/v1/companions/u_aning`; the query plays no part.
    const body = await page("/companion/u_aning?from=share");
    expect(body).toContain('<link rel="modulepreload" crossorigin href="/static/profile-1.js">');
    expect(body).toContain('<link rel="preload" as="style" crossorigin href="/static/profile-1.css">');
    // Splitting on a text that occurs n times gives n + 1 pieces, so this counts one occurrence:
    // the shell's own link, not repeated.
    expect(body.split("/static/shared-1.js").length - 1).toBe(1);
    const answer = body.indexOf('<link rel="preload" as="fetch" crossorigin fetchpriority="high" href="/v1/companions/u_aning">');
    // `indexOf` gives -1 for a missing link, which would fail here too, since the charset tag is
    // in the page.
    expect(answer).toBeGreaterThan(body.indexOf("<meta charset"));
    expect(answer).toBeLessThan(body.indexOf("/static/index-1.js"));
    expect(body.indexOf("profile-1.js")).toBeLessThan(body.indexOf("</head>"));
  });

  it("serves a route without answers to preload the same links each time", async () => {
    const body = await page("/alerts/");
    expect(body).toContain('href="/static/alerts-1.js"');
    // The first request had a trailing slash and this one has none, so the two forms must give the
    // same text.
    expect(await page("/alerts")).toBe(body);
  });

  it.each([
    ["an id that is none of ours", "/companion/%22%3E%3Cscript%3E"],
    ["an id with a quote", '/companion/a"b'],
    ["a location of no listed route", "/orders/ord_1"],
    ["a deeper location of a listed route", "/companion/u_aning/reviews"],
  ])("leaves the page as built for %s", async (_label, url) => {
    // Compared with the whole shell, so not a single link may be added. The first id decodes to
    // `"><script>`, which would break out of the `href` if it were inserted.
    expect(await page(url)).toBe(SHELL);
  });
});
