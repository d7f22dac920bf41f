import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { AssetStore } from "./store.ts";
import { isAssetName } from "./names.ts";

const PART = /^\.[0-9a-f]{16}\.part$/;

/** Files in one folder. A file appears under its name only once it is complete. */
export function createDiskStore(dir: string): AssetStore {
  fs.mkdirSync(dir, { recursive: true });
  // Uploads a crash cut short never became files under a name; nothing will finish them.
  for (const f of fs.readdirSync(dir)) if (PART.test(f)) fs.rmSync(path.join(dir, f), { force: true });
  const file = (name: string) => {
    // Names come from our own ids; refuse anything else so no caller can reach outside the folder.
    if (!isAssetName(name)) throw new Error(`not an asset name: ${name}`);
    return path.join(dir, name);
  };
  return {
    async put(name, data: Readable) {
      const target = file(name);
      const tmp = path.join(dir, `.${randomBytes(8).toString("hex")}.part`);
      try {
        await pipeline(data, fs.createWriteStream(tmp, { flags: "wx" }));
        await fsp.rename(tmp, target);
      } catch (e) {
        await fsp.rm(tmp, { force: true });
        throw e;
      }
      return (await fsp.stat(target)).size;
    },
    async size(name) {
      try {
        const st = await fsp.stat(file(name));
        return st.isFile() ? st.size : null;
      } catch {
        return null;
      }
    },
    async read(name, range) {
      return fs.createReadStream(file(name), range ? { start: range.start, end: range.end } : {});
    },
    async localPath(name) {
      return { path: file(name), release: async () => undefined };
    },
    async remove(name) {
      await fsp.rm(file(name), { force: true });
    },
  };
}
