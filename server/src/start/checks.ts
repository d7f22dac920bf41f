import { ffmpegRuns, ffmpegTranscoder, type Transcoder } from "../media/transcoder.ts";
import dns from "node:dns/promises";
import fs from "node:fs";
import path from "node:path";
import { ConfigError, badConfiguration, readConfig, type Config } from "../config/config.ts";
import { createDb, migrate, type DbHandle } from "../db/index.ts";
import { createDiskStore } from "../storage/disk_store.ts";
import { createS3Store } from "../storage/s3_store.ts";
import type { AssetStore } from "../storage/store.ts";
import type { Redis } from "ioredis";
import { connectCounts } from "../http/shared_counts.ts";

const LOOKUP_MS = 3000;

/** Why the data folder cannot be used, or null once it exists and takes files. */
export function dataDirProblem(dir: string): string | null {
  // Made one level at a time: a recursive make of a path under /proc never returns.
  const missing: string[] = [];
  let at = dir;
  while (!fs.existsSync(at)) {
    missing.unshift(at);
    const up = path.dirname(at);
    if (up === at) break;
    at = up;
  }
  const why = (reason: string) => `DATA_DIR must be a folder the service can write to (got "${dir}": ${reason})`;
  try {
    if (!fs.statSync(at).isDirectory()) return why(`${at} is not a folder`);
    for (const d of missing) fs.mkdirSync(d);
    const probe = path.join(dir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, "");
    fs.rmSync(probe);
    return null;
  } catch (e) {
    return why((e as NodeJS.ErrnoException).code ?? String(e));
  }
}

/** Why the service could not listen on HOST, or null when it names an address here or a name that resolves. */
async function hostProblem(host: string): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve("looking it up took too long"), LOOKUP_MS);
  });
  const looked = dns.lookup(host).then(
    () => null,
    (e: NodeJS.ErrnoException) => e.code ?? "not found",
  );
  const result = await Promise.race([looked, late]);
  clearTimeout(timer);
  return result === null ? null : `HOST must be an address of this machine or a name that resolves (got "${host}": ${result})`;
}

/**
 * The configuration, and what it needs from the machine before anything starts: a data folder
 * that takes files and a listening address that resolves. Every problem is reported at once.
 */
export async function checkedConfig(env: Record<string, string | undefined> = process.env): Promise<Config> {
  const { config, problems } = readConfig(env);
  for (const p of [dataDirProblem(config.dataDir), await hostProblem(config.host)]) if (p !== null) problems.push(p);
  if (problems.length) throw badConfiguration(problems);
  return config;
}

/** A database that cannot be opened or reached is a setting problem too, named by its variable. */
function databaseProblem(config: Config, e: unknown): ConfigError {
  const reason = e instanceof Error ? e.message.split("\n")[0] : String(e);
  return badConfiguration([
    config.databaseUrl
      ? `DATABASE_URL must name a PostgreSQL database the service can reach (${reason})`
      : `DATA_DIR must hold a SQLite database the service can open (${reason})`,
  ]);
}

/** The database of the configuration, migrated; a failure to open or reach it names the setting. */
export async function openDatabase(config: Config): Promise<DbHandle> {
  let dbh: DbHandle | undefined;
  try {
    dbh = createDb({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, "quorvel.db") });
    await migrate(dbh.db);
    return dbh;
  } catch (e) {
    await dbh?.close().catch(() => undefined);
    throw databaseProblem(config, e);
  }
}

/** Listening errors that come from PORT or HOST rather than from the service. */
export function listenProblem(config: Config, e: unknown): ConfigError | null {
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  if (code === "EADDRINUSE") return badConfiguration([`PORT ${config.port} is already in use on ${config.host}`]);
  if (code === "EACCES") return badConfiguration([`PORT ${config.port} needs more privileges than the service has`]);
  if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND" || code === "EAI_AGAIN") {
    return badConfiguration([`HOST must be an address of this machine (got "${config.host}": ${code})`]);
  }
  return null;
}

/**
 * The media store of the configuration: the bucket when one is set, which must answer with the
 * given keys before anything starts, or the folder under DATA_DIR.
 */
export async function openStore(config: Config): Promise<AssetStore> {
  if (!config.s3) return createDiskStore(path.join(config.dataDir, "assets"));
  const store = createS3Store(config.s3);
  try {
    await store.check();
    return store;
  } catch (e) {
    store.close();
    const reason = e instanceof Error ? e.name || e.message : String(e);
    throw badConfiguration([`S3_BUCKET must name a bucket the service can reach at S3_ENDPOINT with S3_ACCESS_KEY_ID (${reason})`]);
  }
}

/**
 * The ffmpeg that makes video previews. One named by FFMPEG_PATH must run; without it the
 * service looks for "ffmpeg" on PATH, and with none there publishes videos without previews.
 */
export async function openTranscoder(config: Config): Promise<Transcoder | null> {
  const binary = config.ffmpegPath || "ffmpeg";
  if (await ffmpegRuns(binary)) return ffmpegTranscoder(binary);
  if (config.ffmpegPath) throw badConfiguration([`FFMPEG_PATH must name an ffmpeg that runs (got "${config.ffmpegPath}")`]);
  console.warn("ffmpeg was not found: uploaded videos are published without list previews (install ffmpeg, or set FFMPEG_PATH)");
  return null;
}

/** The Redis the rate limits count in, when one is set; it must answer before anything starts. */
export async function openCounts(config: Config): Promise<Redis | null> {
  if (!config.redisUrl) return null;
  const redis = connectCounts(config.redisUrl);
  let reason = "";
  redis.on("error", (e: Error) => (reason ||= e.message));
  try {
    await redis.connect();
    await redis.ping();
    return redis;
  } catch (e) {
    redis.disconnect();
    throw badConfiguration([
      `REDIS_URL must name a Redis server the service can reach (${reason || (e instanceof Error ? e.message : String(e))})`,
    ]);
  }
}
