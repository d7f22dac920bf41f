import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { routePattern } from "./page_preloads.ts";
import { isIdText } from "./text.ts";

/** The app's components built for Node (dist/ssr): draws a location from public answers by request path. */
export type DrawLocation = (location: string, answers: Readonly<Record<string, unknown>>) => Promise<string>;

/** One entry of page_preloads.json that the service draws: the answers its first view shows. */
export interface DrawnRoute {
  readonly path: string;
  /** Request paths with ":id", ":year" and ":month" (the service's current month) in them. */
  readonly answers: readonly string[];
  /** The stylesheets of its screen, as served. */
  readonly styles: readonly string[];
  /** Its first view shows the companion's video cover (the first answer's), worth fetching ahead of all. */
  readonly cover: boolean;
}

/** A page that the service drew: the HTML, and the hashes of its inline styles for its policy. */
export interface DrawnPage {
  readonly html: string;
  readonly styleHashes: readonly string[];
}

/** The app's own build of its components for Node, when the build has one. */
export async function loadDrawer(dist: string): Promise<DrawLocation | null> {
  const file = path.join(dist, "ssr", "prerender.js");
  if (!fs.existsSync(file)) return null;
  const mod = (await import(pathToFileURL(file).href)) as { renderDeepLink?: DrawLocation };
  return typeof mod.renderDeepLink === "function" ? mod.renderDeepLink : null;
}

const hashOf = (text: string) => `'sha256-${crypto.createHash("sha256").update(text).digest("base64")}'`;

/**
 * Inlined data that cannot end its script element or open a comment in it: every "<" is written
 * as its JSON escape (so "</script>" in a nickname stays text), and so are the two line
 * separators that older parsers take for line ends.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

const ENTITIES: Readonly<Record<string, string>> = { "&amp;": "&", "&quot;": '"', "&#x27;": "'", "&lt;": "<", "&gt;": ">" };

/**
 * The markup's style attributes moved into one stylesheet, since the policy refuses style
 * attributes: each becomes a data-ss mark with a rule of the same declarations. The rule is
 * scoped under the root's id so that it outranks the classes as the attribute did; the app's own
 * later style changes still go on the element itself and win over it.
 */
export function hoistStyles(markup: string): { markup: string; css: string } {
  const marks = new Map<string, number>();
  const out = markup.replace(/ style="([^"]*)"/g, (_all, value: string) => {
    let n = marks.get(value);
    if (n === undefined) marks.set(value, (n = marks.size));
    return ` data-ss="${n}"`;
  });
  const rules = [...marks].map(([value, n]) => {
    const declarations = value.replace(/&(?:amp|quot|#x27|lt|gt);/g, (e) => ENTITIES[e] ?? e).replace(/</g, "\\3c ");
    return `#root [data-ss="${n}"]{${declarations}}`;
  });
  return { markup: out, css: rules.join("") };
}

// React puts preload hints for the pictures it draws in front of the markup; the page's head
// carries the one that matters (the first view's cover, ahead of everything).
const LEADING_HINTS = /^(?:<link [^>]*>)+/;
const ROOT_TAG = '<div id="root"></div>';
const STYLESHEET = /<link rel="stylesheet"[^>]*? href="(\/static\/[^"]+\.css)"[^>]*>/g;
const HEAD_START = /<meta charset="[^"]*"\s*\/?>/i;

interface Compiled extends DrawnRoute {
  readonly match: RegExp;
}

/** The parts of the built shell page a drawn page is made of, read once. */
export interface DrawnPages {
  /** The drawn page for a location, or null when it is none of the drawn routes or cannot be drawn. */
  pageFor(req: FastifyRequest, location: string): Promise<DrawnPage | null>;
}

interface DrawnPagesOptions {
  readonly app: FastifyInstance;
  readonly dist: string;
  /** The built page without markup for a location, with the links to its screen's files. */
  readonly shellFor: (location: string) => string;
  readonly routes: readonly DrawnRoute[];
  readonly draw: DrawLocation;
  /** The service's current year and month. */
  readonly month: () => { year: number; month: number };
}

/**
 * Deep-link pages with their first view already drawn, from the same components the app takes it
 * over with and the public answers those need, asked of this service's own routes with the
 * request's address headers and nothing else of it (no credentials): the page holds exactly what
 * any visitor's app would be answered, so it is never anybody's own.
 */
export function drawnPages({ app, dist, shellFor, routes, draw, month }: DrawnPagesOptions): DrawnPages {
  const compiled: Compiled[] = routes.map((r) => ({ ...r, match: routePattern(r.path) }));
  const css = (href: string) => fs.readFileSync(path.join(dist, href.replace(/^\//, "")), "utf8").trim();
  const styleText = new Map<string, string>();
  const textOf = (href: string) => {
    let text = styleText.get(href);
    if (text === undefined) styleText.set(href, (text = css(href)));
    return text;
  };

  const ask = async (req: FastifyRequest, url: string): Promise<unknown> => {
    const res = await app.inject({
      method: "GET",
      url,
      remoteAddress: req.socket.remoteAddress ?? "127.0.0.1",
      headers: addressHeaders(req),
    });
    return res.statusCode === 200 ? res.json() : undefined;
  };

  return {
    async pageFor(req, location) {
      const where = location.split(/[?#]/, 1)[0] ?? "";
      const route = compiled.find((r) => r.match.test(where));
      const id = route?.match.exec(where)?.[1];
      if (!route || (id !== undefined && !isIdText(id))) return null;
      const { year, month: m } = month();
      const urls = route.answers.map((a) =>
        a
          .replace(":id", encodeURIComponent(id ?? ""))
          .replace(":year", String(year))
          .replace(":month", String(m)),
      );
      const got = await Promise.all(urls.map((u) => ask(req, u)));
      // Without its main record the screen shows its own failure; the app asks and draws that.
      if (got[0] === undefined) return null;
      const answers = Object.fromEntries(urls.flatMap((u, i) => (got[i] === undefined ? [] : [[u, got[i]]])));
      let drawn: string;
      try {
        drawn = (await draw(location, answers)).replace(LEADING_HINTS, "");
      } catch (err) {
        req.log.warn({ err, location }, "page not drawn");
        return null;
      }
      const shell = shellFor(where);
      const charset = HEAD_START.exec(shell);
      if (!charset || !shell.includes(ROOT_TAG)) return null;
      const headAt = charset.index + charset[0].length;
      const { markup, css: hoisted } = hoistStyles(drawn);
      // The stylesheets go inline: the first view paints without another round trip.
      const shellStyles = [...shell.matchAll(STYLESHEET)].map((m) => m[1] ?? "");
      const inline = [...new Set([...shellStyles, ...route.styles])].map(textOf);
      if (hoisted) inline.push(hoisted);
      const cover = route.cover ? firstCover(got[0]) : "";
      const head =
        (cover ? `<link rel="preload" as="image" fetchpriority="high" href="${attr(cover)}">` : "") +
        inline.map((text) => `<style>${text}</style>`).join("");
      const monthMark = urls.some((u) => u.includes("month=")) ? ` data-month="${year}-${String(m).padStart(2, "0")}"` : "";
      const body = `<div id="root" data-prerendered="${attr(pathOf(where))}"${monthMark}>${markup}</div><script type="application/json" id="q-answers">${scriptSafeJson(answers)}</script>`;
      const html = (shell.slice(0, headAt) + head + shell.slice(headAt)).replace(STYLESHEET, "").replace(ROOT_TAG, body);
      return { html, styleHashes: inline.map(hashOf) };
    },
  };
}

/** The headers that say where the request came in (the origin written into media addresses); nothing else of it. */
function addressHeaders(req: FastifyRequest): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of ["host", "x-forwarded-for", "x-forwarded-host", "x-forwarded-proto"]) {
    const value = req.headers[name];
    if (typeof value === "string") kept[name] = value;
  }
  return kept;
}

const pathOf = (location: string) => location.replace(/\/+$/, "") || "/";

/** The cover of the video the first view shows (the primary one, else the first). */
function firstCover(companion: unknown): string {
  const c = companion as { primaryVideo?: { coverUrl?: unknown } | null; videos?: { coverUrl?: unknown }[] } | null;
  const url = c?.primaryVideo?.coverUrl ?? c?.videos?.[0]?.coverUrl;
  return typeof url === "string" ? url : "";
}

const attr = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
