/*
 * Fills the configured database and media store with the demo data from the command line. A
 * database that already has users is refused with result 1 unless --reset is passed, which empties
 * database and store before seeding; success returns 0.
 */
import { systemClock } from "../time/clock.ts";
import { openStore } from "../start/checks.ts";
import { onDatabase, runCommand } from "../start/command.ts";
import { isEmpty, resetData, seedDemo } from "./index.ts";

// npm run seed [-- --reset]: demo data into the configured database and media store.
runCommand((argv) =>
  onDatabase(async (db, config) => {
    const store = await openStore(config);
    if (!(await isEmpty(db))) {
      if (!argv.includes("--reset")) {
        console.error("The database already holds data; run `npm run seed -- --reset` to replace it with the demo data.");
        return 1;
      }
      await resetData(db, store);
    }
    const t = Date.now();
    await seedDemo(db, store, systemClock, config.serviceTz);
    console.log(`Seeded the demo data in ${Date.now() - t} ms.`);
    return 0;
  }),
);
