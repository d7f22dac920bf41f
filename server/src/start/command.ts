import { loadConfig, type Config } from "../config/config.ts";
import type { Db } from "../db/index.ts";
import { openDatabase } from "./checks.ts";

/** Runs a command-line tool on its arguments and exits with the code it answers; a failure prints its message and exits with 1. */
export function runCommand(main: (argv: string[]) => Promise<number>): void {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    },
  );
}

/** Runs the work on the configured database, brought up to date first, and closes it after. */
export async function onDatabase<T>(work: (db: Db, config: Config) => Promise<T>): Promise<T> {
  const config = loadConfig();
  const dbh = await openDatabase(config);
  try {
    return await work(dbh.db, config);
  } finally {
    await dbh.close();
  }
}
