import fs from "node:fs";
import zlib from "node:zlib";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import compress from "@fastify/compress";
import { pageWithPreloads, readPagePreloads } from "./page_preloads.ts";
import { drawnPages, loadDrawer, type DrawnPages } from "./drawn_pages.ts";

/** A plain start ("/") opens the welcome page. */
const WELCOME_LOCATIONS = new Set(["", "/welcome"]);

/** Serves the built app; unknown non-API paths get the page so deep links work. */
export async function serveApp(app: FastifyInstance, dist: string, month: () => { year: number; month: number }): Promise<void> {
  const index = path.join(dist, "index.html");
  if (!fs.existsSync(index)) return;
  const draw = await loadDrawer(dist);
  // Only reply.sendFile is used; every path goes through the one route below.
  // Each build file has its .br and .gz beside it; the one the client accepts is sent.
  await app.register(async (pages) => {
    // The plugin's hooks run only here: API answers are compressed by the JSON hook.
    await pages.register(compress, {
      threshold: 1024,
      encodings: ["br", "gzip"],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
    });
    await pages.register(fastifyStatic, { root: dist, serve: false, cacheControl: false, preCompressed: true });
    servePages(pages, dist, index, (shellFor) =>
      draw ? drawnPages({ app, dist, shellFor, draw, month, routes: drawnRoutes(dist) }) : null,
    );
  });
}

/** The deep-link routes the service draws, from the build's list. */
function drawnRoutes(dist: string) {
  return readPagePreloads(dist).flatMap((p) =>
    p.answers?.length ? [{ path: p.path, answers: p.answers, styles: p.styles, cover: p.cover === true }] : [],
  );
}

/** The policy of an answer with the hashes of its own inline styles allowed too. */
function withStyleHashes(policy: string, hashes: readonly string[]): string {
  return policy.replace(/style-src ([^;]*)/, (directive, sources: string) => {
    const known = new Set(sources.split(" "));
    return [directive, ...new Set(hashes.filter((h) => !known.has(h)))].join(" ");
  });
}

/** The page and build-file route of `serveApp`, inside the scope that compresses. */
function servePages(
  app: FastifyInstance,
  dist: string,
  index: string,
  drawn: (shellFor: (location: string) => string) => DrawnPages | null,
): void {
  const html = fs.readFileSync(index);
  // index.html carries the welcome page's markup, drawn before the script runs, so it answers the
  // locations that start there; every other one gets the same page without it (app.html), so a
  // deep link never shows the welcome page first.
  const shellFile = path.join(dist, "app.html");
  const shell = fs.existsSync(shellFile) ? fs.readFileSync(shellFile) : html;
  const deepLinkPage = pageWithPreloads(dist, shell);
  const isWelcome = (url: string) => WELCOME_LOCATIONS.has(url.replace(/\/+$/, ""));
  const pageFor = (url: string) => (isWelcome(url) ? html : deepLinkPage(url));
  const drawer = drawn((location) => deepLinkPage(location, false).toString("utf8"));
  app.get("/*", { config: { access: "public" } }, async (req, reply) => {
    const url = req.url.split("?")[0] ?? "/";
    if (url.startsWith("/v1/") || url.startsWith("/assets/")) {
      return reply.status(404).send({ error: "not_found", message: "没有找到" });
    }
    const file = builtFile(dist, url);
    if (file) {
      // Hashed build files never change; everything else (the service worker, the manifest) is
      // revalidated, so a new deployment is picked up at the next start.
      reply.header("cache-control", url.startsWith("/static/") ? "public, max-age=31536000, immutable" : "no-cache");
      reply.header("vary", "accept-encoding");
      return reply.sendFile(path.relative(dist, file));
    }
    reply.type("text/html; charset=utf-8").header("cache-control", "no-cache");
    const page = drawer && !isWelcome(url) ? await drawer.pageFor(req, req.url) : null;
    if (!page) return reply.send(pageFor(url));
    const policy = reply.getHeader("content-security-policy");
    if (typeof policy === "string") reply.header("content-security-policy", withStyleHashes(policy, page.styleHashes));
    return reply.send(page.html);
  });
}

/** The file of the build that a path names, or null; nothing outside the build folder. */
function builtFile(dist: string, url: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return null;
  }
  const file = path.resolve(dist, "." + path.posix.normalize(decoded));
  if (!file.startsWith(dist + path.sep)) return null;
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}
