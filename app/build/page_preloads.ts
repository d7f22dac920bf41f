import type { Plugin } from "vite";

/**
 * The pages a start may land on directly (a shared link, a notification): the route, the module
 * of its screen and the public answers its first load asks for (":id" is the route's id).
 * `answers`: a page the service draws, from these public answers (":year" and ":month": the
 * service's current month), with `cover` when its first view shows the companion's video cover.
 */
export const DEEP_LINK_PAGES = [
  {
    path: "/companion/:id",
    module: "src/features/companion_profile/companion_profile_page.tsx",
    data: ["/v1/companions/:id"],
    answers: ["/v1/companions/:id", "/v1/companions/:id/calendar?year=:year&month=:month", "/v1/companions/:id/reviews"],
    cover: true,
  },
  { path: "/companion/:id/reviews", module: "src/features/companion_profile/companion_reviews_page.tsx", data: [] },
  { path: "/book/:id", module: "src/features/booking/book_page.tsx", data: [], answers: ["/v1/companions/:id"] },
  { path: "/consult/:id", module: "src/features/consult/consult_page.tsx", data: [] },
  { path: "/orders/:id", module: "src/features/orders/order_detail_page.tsx", data: [] },
  { path: "/alerts", module: "src/features/tourist/alerts_page.tsx", data: [] },
] as const;

/** What the service adds to the page of a deep link, so the screen's files load beside the app's. */
export interface PagePreload {
  readonly path: string;
  /** The screen's chunk and every chunk it imports, as served. */
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  readonly data: readonly string[];
  readonly answers?: readonly string[];
  readonly cover?: boolean;
}

export const PAGE_PRELOADS_FILE = "page_preloads.json";

interface ChunkLike {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * Without a hint the browser learns of a screen's files only once the app's script has run and
 * imported the screen: on a slow link that is a second or more before they even start.
 */
export function pagePreloads(): Plugin {
  let base = "/";
  return {
    name: "page-preloads",
    apply: (_config, env) => env.command === "build" && !env.isSsrBuild,
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o): o is typeof o & ChunkLike => o.type === "chunk");
      const byFile = new Map(chunks.map((c) => [c.fileName, c as ChunkLike]));
      const preloads: PagePreload[] = DEEP_LINK_PAGES.map((page) => {
        const screen = chunks.find((c) => c.facadeModuleId?.replaceAll("\\", "/").endsWith(`/${page.module}`));
        if (!screen) this.error(`no chunk for ${page.module}: a deep-link page must be a lazily loaded screen`);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || scripts.includes(file)) return;
          scripts.push(file);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        visit(screen.fileName);
        const drawn = "answers" in page ? { answers: [...page.answers], cover: "cover" in page && page.cover } : {};
        return {
          path: page.path,
          scripts: scripts.map((f) => base + f),
          styles: [...styles].map((f) => base + f),
          data: [...page.data],
          ...drawn,
        };
      });
      this.emitFile({ type: "asset", fileName: PAGE_PRELOADS_FILE, source: JSON.stringify(preloads, null, 2) });
    },
  };
}
