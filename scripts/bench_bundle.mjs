// Prints the gzip and brotli sizes of the JavaScript and CSS the first page loads: the files app/dist/index.html
// references directly (entry script, module preloads, stylesheets). Screens loaded on demand are listed apart.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");
/**
 * Compared with the summed gzip size, so 112,640 bytes still counts as within; going over changes
 * the printed word, not the exit code.
 */
const BUDGET_JS = 110 * 1024;

const indexFile = path.join(dist, "index.html");
if (!fs.existsSync(indexFile)) {
  console.error("app/dist/index.html is missing: build the app first (npm run build -w app).");
  process.exit(1);
}
const html = fs.readFileSync(indexFile, "utf8");

/**
 * Keys keep the form index.html uses, less any query or hash. The walk below looks files up as "/"
 * plus their path in dist, so a reference written without the leading slash would be counted again
 * as loaded later.
 */
const referenced = new Set();
for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
  const ref = m[1];
  // References with a scheme or a leading "//" name no file in dist, and reading them would end
  // the run at the missing-file check.
  if (/^[a-z]+:/i.test(ref) || ref.startsWith("//")) continue;
  // The query goes because the rest is used as a file path: "/a.js?v=1" is kept as "/a.js".
  if (/\.(?:m?js|css)(?:\?|$)/.test(ref)) referenced.add(ref.replace(/[?#].*$/, ""));
}

const sizeOf = (file) => {
  const bytes = fs.readFileSync(file);
  // Same quality and gzip level as scripts/compress_build.mjs, so the figures follow the copies
  // written there.
  const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } });
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, br: br.length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const first = { js: { raw: 0, gzip: 0, br: 0 }, css: { raw: 0, gzip: 0, br: 0 } };
const rows = [];
for (const ref of referenced) {
  const file = path.join(dist, ref.replace(/^\//, ""));
  if (!fs.existsSync(file)) {
    console.error(`index.html references ${ref}, which is not in app/dist`);
    process.exit(1);
  }
  const size = sizeOf(file);
  const kind = ref.endsWith(".css") ? "css" : "js";
  first[kind].raw += size.raw;
  first[kind].gzip += size.gzip;
  first[kind].br += size.br;
  rows.push([ref, kind, size]);
}

let later = 0;
/**
 * Adds to `later` each script or stylesheet not in `referenced`, which must be filled first. The
 * pattern is anchored at the end of the name, so "a.js.br" and "a.js.gz" are left out.
 */
const walk = (dir) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (/\.(?:m?js|css)$/.test(entry.name) && !referenced.has("/" + path.relative(dist, full).split(path.sep).join("/")))
      later += sizeOf(full).gzip;
  }
};
walk(dist);

console.log("first page loads:");
for (const [ref, kind, size] of rows)
  console.log(`  ${kind.padEnd(3)} ${ref}  ${kb(size.raw)} raw, ${kb(size.gzip)} gzip, ${kb(size.br)} brotli`);
console.log(
  `JavaScript: ${kb(first.js.gzip)} gzip, ${kb(first.js.br)} brotli (${kb(first.js.raw)} raw); budget ${kb(BUDGET_JS)} gzip: ${first.js.gzip <= BUDGET_JS ? "within" : "OVER"}`,
);
// The welcome page's stylesheet is inlined into index.html, which carries it with the first response.
const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => Buffer.from(m[1]));
/**
 * Each style block is compressed on its own. These bytes are also part of the index.html figure
 * below, so the two must not be added up.
 */
const inlineCss = inline.reduce((n, b) => ({ raw: n.raw + b.length, gzip: n.gzip + gzipSync(b, { level: 9 }).length }), {
  raw: 0,
  gzip: 0,
});
console.log(
  `CSS: ${kb(first.css.gzip)} gzip, ${kb(first.css.br)} brotli (${kb(first.css.raw)} raw) linked, ${kb(inlineCss.gzip)} gzip (${kb(inlineCss.raw)} raw) inline in index.html`,
);
const page = sizeOf(indexFile);
console.log(
  `index.html: ${kb(page.gzip)} gzip, ${kb(page.br)} brotli (${kb(page.raw)} raw), the welcome page's markup and stylesheet included`,
);
console.log(`loaded on demand later: ${kb(later)} gzip`);
