import type { Plugin } from "vite";

interface LibraryPatch {
  readonly name: string;
  /** The library file, by its path under node_modules. */
  readonly file: RegExp;
  readonly from: RegExp;
  readonly to: string;
  /** What to look at when the library no longer has `from`. */
  readonly lookAt: string;
}

/**
 * Changes one statement of a library file in the build. A new library version without the
 * statement stops the build here, rather than quietly bringing back what the patch kept out.
 */
function patchLibrary({ name, file, from, to, lookAt }: LibraryPatch): Plugin {
  return {
    name,
    transform(code, id) {
      if (!file.test(id)) return null;
      const out = code.replace(from, to);
      if (out === code) this.error(`${name}: the library file no longer reads as expected; look at ${lookAt}`);
      return { code: out, map: null };
    },
  };
}

/**
 * The drawer library inserts its rules as an inline <style> when loaded, which the service's content
 * security policy refuses; widgets/drawer_motion.css carries the rules instead, so the insertion is
 * left out of the build.
 */
export const dropDrawerInlineStyle = () =>
  patchLibrary({
    name: "drop-drawer-inline-style",
    file: /[\\/]node_modules[\\/]vaul[\\/]dist[\\/]index\.mjs$/,
    from: /^__insertCSS\(".*"\);$/m,
    to: "",
    lookAt: "widgets/drawer_motion.css",
  });
