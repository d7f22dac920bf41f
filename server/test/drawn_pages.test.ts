/*
 * Serves a made-up build directory whose drawing module returns simple markup, and checks the
 * pages the service assembles from it. A request goes from the path patterns in page_preloads.json
 * to the listed API answers, then to the drawing module, and the result is put into the shell with
 * its data, styles and policy hashes. Where drawing does not apply or does not work, the untouched
 * shell must come back. The last group calls the two text helpers directly, without an app. The
 * app tests share one seeded database, so a test that changes a row others read has to put it
 * back.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hoistStyles, scriptSafeJson } from "../src/http/drawn_pages.ts";
import { makeTestApp, type TestApp } from "./helpers.ts";

// The built shell as Vite writes it, with the app's stylesheet linked.
const SHELL = `<!doctype html><html><head><meta charset="UTF-8" /><script type="module" crossorigin src="/static/index-1.js"></script><link rel="stylesheet" crossorigin href="/static/index-1.css"></head><body><div id="root"></div></body></html>`;

// Stands in for the app's components built for Node: draws the nickname and the first day's kind
// from the answers it is given, with a style attribute as React writes them.
const DRAWER = `
const esc = (t) => String(t).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
export async function renderDeepLink(location, answers) {
  if (location.includes("u_broken")) throw new Error("boom");
  const profile = Object.entries(answers).find(([k]) => !k.includes("/calendar") && !k.includes("/reviews"))?.[1];
  const month = Object.entries(answers).find(([k]) => k.includes("/calendar"))?.[1];
  return '<link rel="preload" as="image" href="/x.jpg"/><main style="font-family:&quot;A&quot;;color:red"><h1>' + esc(profile?.nickname) + '</h1><p style="color:red">' + (month ? month.items.length : "-") + '</p></main>';
}`;

/**
 * Patterns to be filled in per request: `:id` from the path, year and month from the month being
 * shown. With u_aning and March 2026 the second becomes
 * `/v1/companions/u_aning/calendar?year=2026&month=3`, the key the tests look up.
 */
const ANSWERS = ["/v1/companions/:id", "/v1/companions/:id/calendar?year=:year&month=:month"];

/** The inlined answers of a page, read back as the app reads them. */
function inlined(html: string): Record<string, unknown> | null {
  // The lazy match stops at the first closing tag, as an HTML parser does, so data containing an
  // unescaped `</script>` would be cut short here and fail to parse.
  const m = /<script type="application\/json" id="q-answers">([\s\S]*?)<\/script>/.exec(html);
  return m?.[1] ? (JSON.parse(m[1]) as Record<string, unknown>) : null;
}

describe("deep-link pages drawn by the service", () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-dist-"));
    fs.mkdirSync(path.join(dist, "static"));
    fs.mkdirSync(path.join(dist, "ssr"));
    // The welcome page is kept distinct from app.html, so a test that finds the root element knows
    // it was given the app's shell.
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><main>welcome</main>");
    fs.writeFileSync(path.join(dist, "app.html"), SHELL);
    fs.writeFileSync(path.join(dist, "static", "index-1.css"), ".a{color:blue}\n");
    fs.writeFileSync(path.join(dist, "static", "profile-1.css"), ".p{color:green}");
    fs.writeFileSync(path.join(dist, "ssr", "prerender.js"), DRAWER);
    // The three entries cover the cases: a page with a month and a cover, a page drawn from the
    // companion alone, and one without `answers`, which is sent undrawn.
    const preloads = [
      {
        path: "/companion/:id",
        scripts: ["/static/profile-1.js"],
        styles: ["/static/profile-1.css"],
        data: ["/v1/companions/:id"],
        answers: ANSWERS,
        cover: true,
      },
      { path: "/book/:id", scripts: [], styles: [], data: [], answers: ["/v1/companions/:id"] },
      { path: "/alerts", scripts: ["/static/alerts-1.js"], styles: [], data: [] },
    ];
    // The whole directory is laid out before the app is made, so it does not matter whether the
    // app reads these files at start or on demand.
    fs.writeFileSync(path.join(dist, "page_preloads.json"), JSON.stringify(preloads));
    // The host the requests below name is the service's own.
    t = await makeTestApp({ seed: true, env: { APP_DIST: dist, ALLOWED_HOSTS: "quorvel.test" } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers: { host: "quorvel.test", ...headers } });

  it("draws the profile into the root with the answers it was drawn from, exactly as the API answers a visitor", async () => {
    // The query string is there to show that it does not reach the page: data-prerendered below
    // holds the path alone.
    const res = await get("/companion/u_aning?from=share");
    const html = res.body;
    // The module's markup starts with an image preload link, yet `<main` follows the root tag
    // directly, so that link has been taken out. The style attribute has become data-ss="0".
    expect(html).toContain('<div id="root" data-prerendered="/companion/u_aning" data-month="2026-03"><main data-ss="0"><h1>阿宁</h1>');
    const profile = (await get("/v1/companions/u_aning")).json();
    const month = (await get("/v1/companions/u_aning/calendar?year=2026&month=3")).json();
    expect(inlined(html)).toEqual({ "/v1/companions/u_aning": profile, "/v1/companions/u_aning/calendar?year=2026&month=3": month });
    // The cover the first view shows is fetched first of all, with the request's own origin.
    const cover = profile.primaryVideo?.coverUrl ?? profile.videos[0].coverUrl;
    expect(cover).toMatch(/^http:\/\/quorvel\.test\/assets\//);
    expect(html.indexOf(`<link rel="preload" as="image" fetchpriority="high" href="${cover}">`)).toBeLessThan(
      html.indexOf("/static/index-1.js"),
    );
    // The screen's files still load beside the app's; the answer inlined is not fetched again.
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/static/profile-1.js">');
    // A preload of data already in the page would cost a second request for the same answer.
    expect(html).not.toContain('as="fetch"');
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  it("sends no style attribute and allows each inline style by its hash, never all of them", async () => {
    const res = await get("/companion/u_aning");
    const html = res.body;
    expect(html).not.toMatch(/ style="/);
    expect(html).not.toContain('rel="stylesheet"');
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? "");
    // The order matters for the cascade: the app's sheet, the screen's sheet, then the rules taken
    // from style attributes. The first file ends in a newline that is gone here, and `&quot;` has
    // become a plain quote.
    expect(styles).toEqual([
      ".a{color:blue}",
      ".p{color:green}",
      '#root [data-ss="0"]{font-family:"A";color:red}#root [data-ss="1"]{color:red}',
    ]);
    const styleSrc = /style-src ([^;]*)/.exec(String(res.headers["content-security-policy"]))?.[1]?.split(" ") ?? [];
    // The browser hashes the exact text between the style tags, so one space of difference between
    // the text hashed and the text sent would block the style.
    for (const s of styles) expect(styleSrc).toContain(`'sha256-${crypto.createHash("sha256").update(s).digest("base64")}'`);
    expect(styleSrc).not.toContain("'unsafe-inline'");
    // Other pages keep the policy without these.
    const other = await get("/alerts");
    expect(String(other.headers["content-security-policy"])).not.toContain(styleSrc[styleSrc.length - 1]);
  });

  it("keeps a nickname that closes the script element as text inside the inlined data", async () => {
    // Closes the script element, opens another and begins an HTML comment, the three sequences
    // that change how a parser reads script content.
    const nickname = "</script><script>alert(1)</script><!--";
    // Written straight to the table, so no check in the API has a say in which nickname is stored.
    await t.dbh.db.updateTable("users").set({ nickname }).where("id", "=", "u_aning").execute();
    try {
      const html = (await get("/companion/u_aning")).body;
      const script = html.slice(html.indexOf('id="q-answers">'));
      // The one "</script>" after the data is its own end.
      expect(script.indexOf("</script>")).toBe(script.length - "</script></body></html>".length);
      expect((inlined(html)?.["/v1/companions/u_aning"] as { nickname: string }).nickname).toBe(nickname);
      expect(html).toContain("<h1>&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!--</h1>");
    } finally {
      // Other tests in this group expect the seeded nickname, so it is restored even when an
      // assertion fails.
      await t.dbh.db.updateTable("users").set({ nickname: "阿宁" }).where("id", "=", "u_aning").execute();
    }
  });

  it("draws the same public page for a signed-in request: no user's own data gets in", async () => {
    const tourist = await t.login("tourist");
    const days = (await get("/v1/companions/u_aning/calendar?year=2026&month=3")).json().items as { date: string; kind: string }[];
    // An alert is placed on a day that cannot be booked now, so the test looks for one in the seed
    // instead of fixing a date.
    const closed = days.find((d) => d.kind === "booked" || d.kind === "rest");
    expect(closed).toBeDefined();
    const put = await t.app.inject({
      method: "PUT",
      url: "/v1/companions/u_aning/alerts",
      headers: tourist,
      payload: { date: closed?.date, enabled: true },
    });
    expect(put.statusCode).toBe(200);
    // Shows first that the alert is visible to its owner; without this, the false found in the
    // page below would prove nothing.
    const own = await get("/v1/companions/u_aning/calendar?year=2026&month=3", tourist);
    expect((own.json().items as { date: string; alertSet: boolean }[]).find((d) => d.date === closed?.date)?.alertSet).toBe(true);

    const page = await get("/companion/u_aning", tourist);
    const month = inlined(page.body)?.["/v1/companions/u_aning/calendar?year=2026&month=3"] as {
      items: { date: string; alertSet: boolean }[];
    };
    expect(month.items.find((d) => d.date === closed?.date)?.alertSet).toBe(false);
    // Comparing the whole page also covers personal data in places the test does not name.
    expect(page.body).toBe((await get("/companion/u_aning")).body);
  });

  it("draws the booking page from the companion alone", async () => {
    const html = (await get("/book/u_aning")).body;
    expect(html).toContain('data-prerendered="/book/u_aning"><main');
    expect(html).not.toContain("data-month");
    // Only the listed pattern is inlined. With no calendar among the answers there is no month to
    // mark, and without `cover` there is no image preload.
    expect(Object.keys(inlined(html) ?? {})).toEqual(["/v1/companions/u_aning"]);
    expect(html).not.toContain('rel="preload" as="image"');
  });

  it.each([
    ["a companion that does not exist", "/companion/u_nobody"],
    ["an id that is none of ours", "/companion/%22%3E%3Cscript%3E"],
    ["a page that cannot be drawn", "/book/u_broken"],
    ["a location that is not drawn", "/alerts"],
  ])("sends the page undrawn, for the app to load, for %s", async (_label, url) => {
    // The second address decodes to `"><script>`, so it also shows that an odd id does not end up
    // in the root tag's attributes.
    const html = (await get(url)).body;
    expect(html).toContain('<div id="root"></div>');
    expect(inlined(html)).toBeNull();
  });
});

describe("the pieces of a drawn page", () => {
  it.each([
    ["</script><script>x()</script>", "\\u003c/script>\\u003cscript>x()\\u003c/script>"],
    ["<!--", "\\u003c!--"],
    ["a\u2028b\u2029c", "a\\u2028b\\u2029c"],
  ])("writes %j so that no script element can end or change in it", (text, written) => {
    const json = scriptSafeJson({ t: text });
    expect(json).toBe(`{"t":"${written}"}`);
    expect(JSON.parse(json)).toEqual({ t: text });
  });

  it("moves each distinct style attribute into one rule and marks its elements", () => {
    // Equal attribute texts share a number: both `color:red` elements get 0 and the third element
    // gets 1, so the sheet holds two rules for three elements.
    const { markup, css } = hoistStyles(
      '<a style="color:red">x</a><b style="color:red"></b><i class="c" style="background:url(&quot;&lt;/style&gt;&quot;)"></i>',
    );
    expect(markup).toBe('<a data-ss="0">x</a><b data-ss="0"></b><i class="c" data-ss="1"></i>');
    // Decoded as the browser would read the attribute, and unable to end the style element.
    expect(css).toBe('#root [data-ss="0"]{color:red}#root [data-ss="1"]{background:url("\\3c /style>")}');
  });

  it("leaves markup without style attributes as it is", () => {
    // Both decoys contain `style=`, one inside another attribute's value and one in text between
    // tags, so a plain search and replace would damage them.
    expect(hoistStyles('<p title="style=&quot;x&quot;">style="no"</p>')).toEqual({
      markup: '<p title="style=&quot;x&quot;">style="no"</p>',
      css: "",
    });
  });
});
