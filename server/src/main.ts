/*
 * Starts the server: checks the configuration, opens what the app depends on, prepares the demo
 * data, builds the app and listens. Signals close things in the opposite direction, and a
 * configuration error ends the process with a short message.
 */
import { buildApp } from "./app.ts";
import { ConfigError } from "./config/config.ts";
import { systemClock } from "./time/clock.ts";
import { checkedConfig, listenProblem, openCounts, openDatabase, openStore, openTranscoder } from "./start/checks.ts";
import { startDemo } from "./seed/index.ts";
import { oneInstanceAtATime } from "./start/lock.ts";
import { liveBusFor } from "./live/bus.ts";

async function main(): Promise<void> {
  const config = await checkedConfig();
  const dbh = await openDatabase(config);
  const store = await openStore(config);
  const counts = await openCounts(config);
  const transcoder = await openTranscoder(config);
  // Runs before the app exists, so its outcome is kept and logged once `app.log` is there.
  const demo = await oneInstanceAtATime(dbh, () => startDemo(dbh.db, store, systemClock, config));
  const bus = liveBusFor(config, dbh.db, counts);
  const app = await buildApp(config, { dbh, clock: systemClock, store, bus, transcoder, ...(counts ? { counts } : {}) });
  if (demo.kind === "seeded") app.log.info("empty database: seeded the demo data");
  if (demo.kind === "refreshed") app.log.info({ moved: demo.moved, kept: demo.kept }, "moved the demo stories to today");
  if (demo.kind === "stale") app.log.warn({ err: demo.error }, "the demo stories were not moved to today");

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during the shutdown must not close everything again.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    // close() stops accepting, waits for requests in flight, then runs onClose hooks.
    await app.close();
    // Requests in flight and the close hooks may still use the database, so it goes after the app.
    await dbh.close();
    counts?.disconnect();
    process.exit(0);
  };
  process.on("SIGTERM", () => void shutdown("SIGTERM"));
  process.on("SIGINT", () => void shutdown("SIGINT"));

  await app.listen({ port: config.port, host: config.host }).catch((e: unknown) => {
    throw listenProblem(config, e) ?? e;
  });
}

main().catch((e: unknown) => {
  // Anything else is thrown on, so Node ends with the full stack trace.
  if (!(e instanceof ConfigError)) throw e;
  console.error(e.message);
  process.exit(2);
});
