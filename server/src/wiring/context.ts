import type { Config } from "../config/config.ts";
import type { Clock } from "../time/clock.ts";
import type { Db, DbDialect } from "../db/index.ts";
import type { AssetStore } from "../storage/store.ts";
import type { Transcoder } from "../media/transcoder.ts";

/** What every area's routes receive: configuration, database, clock, and the media store. */
export interface AppContext {
  config: Config;
  db: Db;
  dialect: DbDialect;
  clock: Clock;
  store: AssetStore;
  /** Makes the list previews of uploaded videos; null: videos are published without one. */
  transcoder: Transcoder | null;
}
