// Open event streams at scale: 2,000 streams on one service process, what they cost in memory,
// whether the health check still answers, and how long a message takes from its send to the
// other party's stream. On SQLite (one process) and, with a PostgreSQL database, with the
// streams on one of two instances and the messages sent through the other. Prints figures only.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createDb, type DbHandle } from "../src/db/index.ts";
import { issueToken } from "../src/auth/tokens.ts";
import { addTourist } from "../test/activity_fixture.ts";
import { scratchPgDatabase } from "../test/scratch_pg.ts";
import { startInstance, startInstances, type Instance } from "../test/instances.ts";
import { openEvents, type EventReader } from "../test/event_stream.ts";
import { fmt, pct } from "./run.ts";

const STREAMS = Number(process.env.BENCH_STREAMS ?? 2000);
/**
 * Must not exceed STREAMS: send i goes out with the token of tourist i, and there are only as many
 * tourists as streams.
 */
const SENDS = Number(process.env.BENCH_LIVE_SENDS ?? 200);
/**
 * The first of three ports in a row: the SQLite instance takes this one, the PostgreSQL pair the
 * next two.
 */
const BASE = Number(process.env.BENCH_LIVE_PORT ?? 18363);

/**
 * Reads Linux's /proc, so the script needs Linux. A line `VmRSS:  123456 kB` gives 123456; without
 * such a line the result is 0.
 */
const rssKb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0);
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
// Every stream here comes from this one machine's address, which the per-address share would cut off.
const ONE_ADDRESS = { MAX_CONNECTIONS_PER_ADDRESS: String(STREAMS * 2), LOG_LEVEL: "error" };

/**
 * Sends and reads JSON. The caller's headers come after the default content type and can replace
 * it. A status other than 200 is returned rather than thrown.
 */
async function json(url: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url, { ...init, headers: { "content-type": "application/json", ...(init.headers as Record<string, string>) } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Runs the calls strictly one after another and returns their times sorted ascending, not in call
 * order. An error from `once` ends the whole measurement.
 */
async function timed(n: number, once: () => Promise<unknown>): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await once();
    ms.push(performance.now() - t0);
  }
  return ms.sort((a, b) => a - b);
}

/** Opens the streams on `streamsOn`, sends through `sendsTo`, and prints one line of figures. */
async function run(label: string, dbh: DbHandle, streamsOn: Instance, sendsTo: Instance): Promise<void> {
  const now = Date.now();
  const tokens: string[] = [];
  // Added one by one, so index i means the same tourist in `tokens`, in `threads` and in the sends
  // below.
  for (let i = 0; i < STREAMS; i++) {
    await addTourist(dbh.db, `u_live${i}`);
    tokens.push(await issueToken(dbh.db, `u_live${i}`, now));
  }
  // This login has to be the account the consults below are opened with, u_aning, because its
  // stream is where the messages are awaited.
  const companion = (await json(`${streamsOn.origin}/v1/auth/dev-login`, { method: "POST", body: JSON.stringify({ as: "companion" }) }))
    .body["token"] as string;
  const threads: string[] = [];
  // One consult per send, each from a different tourist. They are opened before the first memory
  // reading, so their cost doesn't count towards the streams.
  for (let i = 0; i < SENDS; i++) {
    const opened = await json(`${sendsTo.origin}/v1/consults`, {
      method: "POST",
      headers: bearer(tokens[i] ?? ""),
      body: JSON.stringify({ companionId: "u_aning" }),
    });
    threads.push(String(opened.body["id"]));
  }

  // Taken just before the first stream opens; the second reading follows once all are open, and
  // the difference is what the streams are charged with.
  const before = rssKb(streamsOn.pid);
  const t0 = performance.now();
  const readers: EventReader[] = [];
  // Opens 100 at a time, 20 batches for 2,000 streams, and starts the next batch only when each
  // stream of this one has received its `ready` event.
  for (let i = 0; i < STREAMS; i += 100) {
    const batch = await Promise.all(tokens.slice(i, i + 100).map((t) => openEvents(streamsOn.origin, bearer(t))));
    await Promise.all(batch.map((r) => r.next("ready", 30_000)));
    readers.push(...batch);
  }
  const openMs = performance.now() - t0;
  // The companion's own stream, one beyond STREAMS. It opens after the clock for opening has
  // stopped and before any message is sent, so it misses none.
  const receiver = await openEvents(streamsOn.origin, bearer(companion));
  await receiver.next("ready");
  await new Promise((r) => setTimeout(r, 1000));
  const after = rssKb(streamsOn.pid);

  // Asked one at a time while the streams stay open; the body is read to the end so the time
  // covers the full answer.
  const health = await timed(200, () => fetch(`${streamsOn.origin}/v1/health`).then((r) => r.arrayBuffer()));
  // timed passes no index to its callback, so this counter picks the consult and token for each
  // send.
  let i = 0;
  const delivery = await timed(SENDS, async () => {
    const n = i++;
    // The number makes each text unique, which is how the loop below tells this message from any
    // other on the stream.
    const body = `几点集合？${n}`;
    const sent = await fetch(`${sendsTo.origin}/v1/consults/${threads[n]}/messages`, {
      method: "POST",
      headers: { ...bearer(tokens[n] ?? ""), "content-type": "application/json" },
      body: JSON.stringify({ body }),
    });
    // Fails at once on a refused send instead of waiting for an event that would not come.
    if (sent.status !== 200) throw new Error(`send ${n}: ${sent.status}`);
    // Skips messages with another text, so the time ends at the event for this very send.
    for (;;) {
      const e = await receiver.next("message", 10_000);
      if ((e.data["message"] as { body?: string }).body === body) return;
    }
  });
  const open = readers.filter((r) => r.status === 200).length;
  // Memory per stream is the growth divided by STREAMS: from 100,000 to 160,000 KB over 2,000
  // streams is 30.0 KB.
  console.log(
    `${label.padEnd(28)} streams open ${open}/${STREAMS} in ${fmt(openMs / 1000, 1)} s   memory per stream ${fmt((after - before) / STREAMS, 1)} KB (RSS ${Math.round(before / 1024)} → ${Math.round(after / 1024)} MB)   health p50 ${fmt(pct(health, 50), 1)} ms p99 ${fmt(pct(health, 99), 1)} ms   send → other party's stream p50 ${fmt(pct(delivery, 50), 1)} ms p99 ${fmt(pct(delivery, 99), 1)} ms`,
  );
  // Lets go of all the streams before the caller stops the instances that serve them.
  for (const r of [...readers, receiver]) r.close();
}

console.log(
  `\nOpen event streams: ${STREAMS} streams on one instance; a message's time from the send to the other party's stream (${SENDS} sends, one at a time, while all streams are open); the health check meanwhile`,
);
console.log(
  "(memory per stream: the growth of the service process's resident memory over the open streams, divided by their number; the shared machine makes every figure move between runs)",
);
{
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-bench-live-"));
  // Started before the database is opened below: no migration is run here, so the tables that run
  // fills must come from the service's own start.
  const instance = await startInstance(BASE, { DATA_DIR: dataDir, ...ONE_ADDRESS });
  // Must be the very file the service keeps in its DATA_DIR, because users and tokens are written
  // to it from this process.
  const dbh = createDb({ sqliteFile: path.join(dataDir, "quorvel.db") });
  try {
    await run("sqlite, one instance", dbh, instance, instance);
  } finally {
    // The service process ends before its data folder is deleted.
    await instance.stop();
    await dbh.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
if (!pgUrl) {
  console.log("postgres, two instances          (skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL)");
} else {
  const scratch = await scratchPgDatabase(pgUrl, "bench");
  const instances = await startInstances([BASE + 1, BASE + 2], { DATABASE_URL: scratch.url, ...ONE_ADDRESS });
  const dbh = createDb({ databaseUrl: scratch.url });
  try {
    // The streams sit on the first instance and the sends go to the second, so each message has to
    // get from one process to the other.
    const [a, b] = instances as [Instance, Instance];
    await run("postgres, streams on A, sends on B", dbh, a, b);
  } finally {
    // PostgreSQL refuses a plain drop of a database that still has connections, so the instances
    // and this process's handle let go of it first.
    await Promise.all(instances.map((i) => i.stop()));
    await dbh.close();
    await scratch.drop();
  }
}
