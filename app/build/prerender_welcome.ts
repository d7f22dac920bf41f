import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin, type PluginOption, type ResolvedConfig } from "vite";

const ROOT_TAG = '<div id="root"></div>';
const STYLESHEET = /<link rel="stylesheet"[^>]*? href="(\/static\/[^"]+\.css)"[^>]*>/g;

/** Where the build keeps the app's components built for Node, which the service draws deep links with. */
export const SERVER_RENDER_DIR = "ssr";

/**
 * Writes the welcome page's markup into the built index.html, so the brand, the copy and the three
 * buttons paint from the HTML alone; the app then takes that markup over (hydration). Its
 * stylesheet goes inline too, saving a round trip before the first paint (the service allows it by
 * hash). The page without either is kept as app.html for every other start location. The same
 * components render here, built once more for Node; that build stays in dist/ssr, with React and
 * every package inside it, for the service to draw deep links with.
 */
export function prerenderWelcome(plugins: () => PluginOption[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: "prerender-welcome",
    apply: (_config, env) => env.command === "build" && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const indexFile = path.join(outDir, "index.html");
      const page = fs.readFileSync(indexFile, "utf8");
      if (!page.includes(ROOT_TAG)) throw new Error(`index.html has no ${ROOT_TAG} to render into`);

      const serverDir = path.join(outDir, SERVER_RENDER_DIR);
      await build({
        configFile: false,
        root: config.root,
        logLevel: "warn",
        plugins: plugins(),
        // Production React, and no package to look up where the service runs.
        define: { "process.env.NODE_ENV": JSON.stringify("production") },
        ssr: { noExternal: true, target: "node" },
        build: { ssr: "src/prerender.tsx", outDir: serverDir, emptyOutDir: true, target: "node20", copyPublicDir: false },
      });
      const entry = fs.readdirSync(serverDir).find((f) => /^prerender\.m?js$/.test(f));
      if (!entry) throw new Error("the prerender build wrote no entry");
      const mod = (await import(pathToFileURL(path.join(serverDir, entry)).href)) as {
        renderWelcome: () => string;
        PRERENDERED_LOCATION: string;
      };
      const markup = mod.renderWelcome();
      if (/\sstyle="/.test(markup))
        throw new Error("the welcome page's markup carries a style attribute, which the content security policy refuses");
      fs.writeFileSync(path.join(outDir, "app.html"), page);
      const painted = page
        .replace(ROOT_TAG, `<div id="root" data-prerendered="${mod.PRERENDERED_LOCATION}">${markup}</div>`)
        .replace(STYLESHEET, (_tag, href: string) => `<style>${fs.readFileSync(path.join(outDir, href), "utf8").trim()}</style>`);
      fs.writeFileSync(indexFile, painted);
    },
  };
}
