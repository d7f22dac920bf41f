import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { createDb, migrate } from "../src/db/index.ts";

const exec = promisify(execFile);

/**
 * A data folder holding a migrated SQLite database, the way to open it, and one of the service's
 * command-line tools run on it; `remove` deletes the folder.
 */
export async function toolOnDataDir(tool: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-tool-"));
  const open = () => createDb({ sqliteFile: path.join(dir, "quorvel.db") });
  const dbh = open();
  await migrate(dbh.db);
  await dbh.close();
  return {
    open,
    run: (args: string[]) =>
      exec(process.execPath, ["--import", "tsx", tool, ...args], { env: { ...process.env, DATA_DIR: dir, DATABASE_URL: "" } }),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
