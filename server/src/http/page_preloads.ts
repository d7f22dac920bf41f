import fs from "node:fs";
import path from "node:path";
import { isIdText } from "./text.ts";

/** One entry of the build's page_preloads.json: a deep-link route and the files its screen needs. */
interface PagePreload {
  readonly path: string;
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  readonly data: readonly string[];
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
 * answers its first load asks for) beside the app's own script, instead of after it has run.
 * Locations of no listed route, or with an id that is not one of ours, get the page unchanged.
 */
export function pageWithPreloads(dist: string, shell: Buffer): (location: string) => Buffer {
  const file = path.join(dist, "page_preloads.json");
  const page = shell.toString("utf8");
  const at = page.indexOf(HEAD_END);
  const charset = HEAD_START.exec(page);
  if (!fs.existsSync(file) || at < 0 || !charset) return () => shell;
  const first = charset.index + charset[0].length;
  const already = new Set([...page.matchAll(/href="([^"]+)"/g)].map((m) => m[1]));
  const compiled = (JSON.parse(fs.readFileSync(file, "utf8")) as PagePreload[]).map((p) => compile(p, already));
  const fixed = new Map<RegExp, Buffer>();
  return (location) => {
    for (const route of compiled) {
      const found = route.match.exec(location);
      if (!found) continue;
      const id = found[1];
      if (id !== undefined && !isIdText(id)) return shell;
      if (route.data.length === 0) {
        let built = fixed.get(route.match);
        if (!built) fixed.set(route.match, (built = Buffer.from(page.slice(0, at) + route.links + page.slice(at))));
        return built;
      }
      const data = route.data.map((d) => `<link rel="preload" as="fetch" crossorigin fetchpriority="high" href="${d.replace(":id", id ?? "")}">`);
      return Buffer.from(page.slice(0, first) + data.join("") + page.slice(first, at) + route.links + page.slice(at));
    }
    return shell;
  };
}

function compile(p: PagePreload, already: ReadonlySet<string | undefined>): Compiled {
  const pattern = p.path
    .split("/")
    .map((part) => (part === ":id" ? "([^/]+)" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
    .join("/");
  const scripts = p.scripts.filter((s) => !already.has(s)).map((s) => `<link rel="modulepreload" crossorigin href="${s}">`);
  const styles = p.styles.filter((s) => !already.has(s)).map((s) => `<link rel="preload" as="style" crossorigin href="${s}">`);
  return { match: new RegExp(`^${pattern}/?$`), links: [...scripts, ...styles].join(""), data: p.data };
}
