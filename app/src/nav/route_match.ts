/** A route: a path pattern ("/orders/:id", or "chat" below a parent) and optional child routes. */
export interface RouteShape<R> {
  readonly path: string;
  readonly children?: readonly R[];
}

/** One level of a matched chain: the route, its full path so far and every parameter up to it. */
export interface RouteMatch<R> {
  readonly route: R;
  /** The concrete path of this level, e.g. "/orders/42" for the parent of "/orders/42/chat". */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
}

export interface SplitLocation {
  readonly path: string;
  readonly search: string;
  readonly hash: string;
}

/** Splits a location text into path (no trailing slash except "/"), query and fragment. */
export function splitLocation(location: string): SplitLocation {
  const url = new URL(location === "" ? "/" : location, "http://app.invalid");
  const trimmed = url.pathname.replace(/\/+$/, "");
  return { path: trimmed === "" ? "/" : trimmed, search: url.search, hash: url.hash };
}

function segments(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

function matchSegments(pattern: string[], actual: string[], params: Record<string, string>): boolean {
  if (pattern.length > actual.length) return false;
  for (let i = 0; i < pattern.length; i += 1) {
    const p = pattern[i]!;
    const a = actual[i]!;
    if (p.startsWith(":")) {
      try {
        params[p.slice(1)] = decodeURIComponent(a);
      } catch {
        return false; // a malformed escape is no match rather than a crash
      }
    } else if (p !== a) {
      return false;
    }
  }
  return true;
}

/**
 * Finds the chain of routes that a path matches: the first top-level route (in table order)
 * whose pattern, or one of whose children's, consumes the whole path. Parents come first.
 */
export function matchChain<R extends RouteShape<R>>(routes: readonly R[], path: string): RouteMatch<R>[] | null {
  const actual = segments(path);
  const walk = (level: readonly R[], consumed: string[], params: Record<string, string>): RouteMatch<R>[] | null => {
    for (const route of level) {
      const pattern = segments(route.path);
      const own = { ...params };
      const rest = actual.slice(consumed.length);
      if (!matchSegments(pattern, rest, own)) continue;
      const used = [...consumed, ...rest.slice(0, pattern.length)];
      const here: RouteMatch<R> = { route, path: "/" + used.join("/"), params: own };
      if (used.length === actual.length) return [here];
      const below = walk(route.children ?? [], used, own);
      if (below) return [here, ...below];
    }
    return null;
  };
  return walk(routes, [], {});
}
