import path from "node:path";
import { buildApp } from "./app.ts";
import { ConfigError, loadConfig } from "./config.ts";
import { systemClock } from "./clock.ts";
import { createDb, migrate } from "./db/index.ts";
import { createDiskStore } from "./assets/disk_store.ts";
import { seedIfEmpty } from "./seed/index.ts";

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  const dbh = createDb({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, "quorvel.db") });
  await migrate(dbh.db);
  const store = createDiskStore(path.join(config.dataDir, "assets"));
  const seeded = await seedIfEmpty(dbh.db, store, systemClock, config.serviceTz);
  const app = await buildApp(config, { dbh, clock: systemClock, store });
  if (seeded) app.log.info("empty database: seeded the demo data");

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    // close() stops accepting, waits for requests in flight, then runs onClose hooks.
    await app.close();
    await dbh.close();
    process.exit(0);
  };
  process.on("SIGTERM", () => void shutdown("SIGTERM"));
  process.on("SIGINT", () => void shutdown("SIGINT"));

  await app.listen({ port: config.port, host: config.host });
}

void main();
