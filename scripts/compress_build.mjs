// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, once at
// build time at the strongest levels, so the service sends them without compressing per request.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const dist = process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");
const TEXT = /\.(?:m?js|css|html|svg|json|webmanifest|txt|map|ico)$/;
// Below this a compressed copy saves less than the extra file costs.
const MIN_BYTES = 1024;

let files = 0;
let before = 0;
let afterBr = 0;
const walk = (dir) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // dist/ssr is the service's own rendering code, never sent.
    if (entry.isDirectory()) {
      if (entry.name !== "ssr") walk(full);
    } else if (TEXT.test(entry.name)) compress(full);
  }
};
function compress(file) {
  const bytes = fs.readFileSync(file);
  if (bytes.length < MIN_BYTES) return;
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  const gz = gzipSync(bytes, { level: 9 });
  if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
  if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
  files += 1;
  before += bytes.length;
  afterBr += Math.min(br.length, bytes.length);
}

if (!fs.existsSync(dist)) {
  console.error(`${dist} is missing: build the app first`);
  process.exit(1);
}
walk(dist);
console.log(`compressed ${files} build files: ${(before / 1024).toFixed(0)} KB → ${(afterBr / 1024).toFixed(0)} KB brotli`);
