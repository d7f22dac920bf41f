import fs from "node:fs";
import path from "node:path";
import { isIdText } from "./text.ts";

/** One entry of the build's page_preloads.json: a deep-link route and the files its screen needs. */
export interface PagePreload {
  readonly path: string;
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  readonly data: readonly string[];
  /** The public answers its first view is drawn from on the service; none: it is not drawn. */
  readonly answers?: readonly string[];
  /** Its first view shows the companion's video cover. */
  readonly cover?: boolean;
}

/** The build's list of deep-link routes, or none without a build. */
export function readPagePreloads(dist: string): PagePreload[] {
  const file = path.join(dist, "page_preloads.json");
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, "utf8")) as PagePreload[]) : [];
}

interface Compiled {
  readonly match: RegExp;
  /** The links that do not depend on the location, ready to insert. */
  readonly links: string;
  readonly data: readonly string[];
}

const HEAD_END = "</head>";
// The answers go first, ahead of the scripts: they are small and the screen waits for them.
const HEAD_START = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * The app's page for a deep link, with links that start loading the screen's files (and the public
 * answers its first load asks for, unless `withData` is false: a drawn page brings them along)
 * beside the app's own script, instead of after it has run. Locations of no listed route, or with
 * an id that is not one of ours, get the page unchanged.
 */
export function pageWithPreloads(dist: string, shell: Buffer): (location: string, withData?: boolean) => Buffer {
  const preloads = readPagePreloads(dist);
  const page = shell.toString("utf8");
  const at = page.indexOf(HEAD_END);
  const charset = HEAD_START.exec(page);
  if (preloads.length === 0 || at < 0 || !charset) return () => shell;
  const first = charset.index + charset[0].length;
  const already = new Set([...page.matchAll(/href="([^"]+)"/g)].map((m) => m[1]));
  const compiled = preloads.map((p) => compile(p, already));
  const fixed = new Map<RegExp, Buffer>();
  return (location, withData = true) => {
    for (const route of compiled) {
      const found = route.match.exec(location);
      if (!found) continue;
      const id = found[1];
      if (id !== undefined && !isIdText(id)) return shell;
      if (route.data.length === 0 || !withData) {
        let built = fixed.get(route.match);
        if (!built) fixed.set(route.match, (built = Buffer.from(page.slice(0, at) + route.links + page.slice(at))));
        return built;
      }
      const data = route.data.map(
        (d) => `<link rel="preload" as="fetch" crossorigin fetchpriority="high" href="${d.replace(":id", id ?? "")}">`,
      );
      return Buffer.from(page.slice(0, first) + data.join("") + page.slice(first, at) + route.links + page.slice(at));
    }
    return shell;
  };
}

/** A route's path as a pattern for locations (a trailing slash allowed), its id captured. */
export function routePattern(route: string): RegExp {
  const pattern = route
    .split("/")
    .map((part) => (part === ":id" ? "([^/]+)" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
    .join("/");
  return new RegExp(`^${pattern}/?$`);
}

function compile(p: PagePreload, already: ReadonlySet<string | undefined>): Compiled {
  const scripts = p.scripts.filter((s) => !already.has(s)).map((s) => `<link rel="modulepreload" crossorigin href="${s}">`);
  const styles = p.styles.filter((s) => !already.has(s)).map((s) => `<link rel="preload" as="style" crossorigin href="${s}">`);
  return { match: routePattern(p.path), links: [...scripts, ...styles].join(""), data: p.data };
}
