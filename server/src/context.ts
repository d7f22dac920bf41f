import type { Config } from "./config.ts";
import type { Clock } from "./clock.ts";
import type { Db, DbDialect } from "./db/index.ts";
import type { AssetStore } from "./assets/store.ts";

/** What every area's routes receive: configuration, database, clock, and the media store. */
export interface AppContext {
  config: Config;
  db: Db;
  dialect: DbDialect;
  clock: Clock;
  store: AssetStore;
}
