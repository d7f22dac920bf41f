import path from "node:path";
import { loadConfig } from "../config/config.ts";
import { systemClock } from "../time/clock.ts";
import { createDb, migrate } from "../db/index.ts";
import { openStore } from "../start/checks.ts";
import { isEmpty, resetData, seedDemo } from "./index.ts";

// npm run seed [-- --reset]: demo data into the configured database and media store.
const reset = process.argv.includes("--reset");
const config = loadConfig();
const dbh = createDb({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, "quorvel.db") });
const store = await openStore(config);
try {
  await migrate(dbh.db);
  if (!(await isEmpty(dbh.db))) {
    if (!reset) {
      console.error("The database already holds data; run `npm run seed -- --reset` to replace it with the demo data.");
      process.exitCode = 1;
    } else {
      await resetData(dbh.db, store);
    }
  }
  if (process.exitCode !== 1) {
    const t = Date.now();
    await seedDemo(dbh.db, store, systemClock, config.serviceTz);
    console.log(`Seeded the demo data in ${Date.now() - t} ms.`);
  }
} finally {
  await dbh.close();
}
