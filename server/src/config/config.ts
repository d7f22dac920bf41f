import { isIP } from "node:net";
import os from "node:os";
import path from "node:path";
import { readSms, type SmsSettings } from "./sms_settings.ts";
import { defaultMaxConnections } from "./machine.ts";

export type LogFormat = "auto" | "pretty" | "json";

export interface S3Settings {
  /** Empty: the provider's own endpoint for the region. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  forcePathStyle: boolean;
}

export type VideoReview = "auto" | "manual";

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; SQLite under dataDir when empty. */
  databaseUrl: string;
  serviceTz: string;
  demoLogin: boolean;
  demoPay: "ok" | "fail";
  corsOrigins: string[];
  uploadMaxMb: number;
  /** Origin used in asset addresses; taken from the request when empty. */
  publicOrigin: string;
  /** Origin of a CDN or media host that serves `/assets/<id>.<ext>`; PUBLIC_ORIGIN's rule when empty. */
  publicMediaOrigin: string;
  /** Host names and addresses (lower case, IPv6 without brackets) a request's Host may name to appear in media addresses. */
  allowedHosts: string[];
  /** Addresses (or CIDR ranges) of the load balancers whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[];
  videoReview: VideoReview;
  /** The ffmpeg that makes the list previews of uploaded videos; empty: "ffmpeg" on PATH, and no previews without one. */
  ffmpegPath: string;
  logLevel: string;
  /** json, pretty (one short line a record), or auto: pretty when the output is a terminal. */
  logFormat: LogFormat;
  /** Built app served at "/"; nothing is served when the folder is missing. */
  appDist: string;
  /** SHA-256 fingerprints of the Android package's signing certificates; none: no App Links statement. */
  androidCertFingerprints: string[];
  /** How often each instance settles orders that ran out of time and deletes unused uploads. */
  sweepIntervalMs: number;
  /** Redis the rate limits are counted in, shared by every instance; empty: each instance counts alone. */
  redisUrl: string;
  /** Web Push with these VAPID keys; null: no notifications are sent. */
  push: PushSettings | null;
  /** Push endpoints on this machine over plain http are taken (a local push service in tests). */
  pushAllowLoopback: boolean;
  /** Media in an S3-compatible bucket; null: files under dataDir. */
  s3: S3Settings | null;
  /** How sign-in codes reach a phone; off: no phone sign-in, only the demo accounts. */
  sms: SmsSettings;
  /** Connections held at once by the process, and by one peer address (load balancers aside). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

export interface PushSettings {
  publicKey: string;
  privateKey: string;
  /** Who runs the service, for the push services: a mailto: or https: address. */
  subject: string;
}

type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

/** The one shape of every setting problem: which setting, and why, one a line. */
export const badConfiguration = (problems: string[]) => new ConfigError(`Bad configuration:\n  - ${problems.join("\n  - ")}`);

// The built service runs from server/dist, its sources from server/src/config.
const REPO_ROOT = path.resolve(import.meta.dirname, path.basename(import.meta.dirname) === "dist" ? "../.." : "../../..");

const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

function isRedisUrl(s: string): boolean {
  try {
    const u = new URL(s);
    return (u.protocol === "redis:" || u.protocol === "rediss:") && u.hostname !== "";
  } catch {
    return false;
  }
}

function isPostgresUrl(s: string): boolean {
  try {
    const u = new URL(s);
    return (u.protocol === "postgres:" || u.protocol === "postgresql:") && (u.hostname !== "" || u.searchParams.has("host"));
  } catch {
    return false;
  }
}

/** Reads the whole configuration at once and reports every bad variable together. */
export function loadConfig(env: Env = process.env): Config {
  const { config, problems } = readConfig(env);
  if (problems.length) throw badConfiguration(problems);
  return config;
}

/** The configuration with every problem found in it, for callers that add problems of their own. */
export function readConfig(env: Env = process.env): { config: Config; problems: string[] } {
  const problems: string[] = [];
  const str = (name: string, fallback: string) => (env[name] ?? "").trim() || fallback;
  const int = (name: string, fallback: number, min: number, max: number) => {
    const raw = str(name, String(fallback));
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min || n > max) {
      problems.push(`${name} must be an integer from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return n;
  };
  const oneOf = <T extends string>(name: string, fallback: T, allowed: readonly T[]): T => {
    const raw = str(name, fallback);
    if (!(allowed as readonly string[]).includes(raw)) {
      problems.push(`${name} must be one of ${allowed.join(", ")} (got "${raw}")`);
      return fallback;
    }
    return raw as T;
  };

  const serviceTz = str("SERVICE_TZ", "Asia/Shanghai");
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: serviceTz });
  } catch {
    problems.push(`SERVICE_TZ is not a known time zone (got "${serviceTz}")`);
  }
  const origin = (name: string, example: string) => {
    const value = str(name, "").replace(/\/+$/, "");
    if (value && !/^https?:\/\/[^/\s?#]+$/.test(value)) problems.push(`${name} must be an origin such as ${example} (got "${value}")`);
    return value;
  };
  const publicOrigin = origin("PUBLIC_ORIGIN", "https://quorvel.example");
  const publicMediaOrigin = origin("PUBLIC_MEDIA_ORIGIN", "https://media.quorvel.example");
  const allowedHosts = readAllowedHosts(str("ALLOWED_HOSTS", ""), [publicOrigin, publicMediaOrigin], problems);

  const androidCertFingerprints = str("ANDROID_CERT_SHA256", "")
    .split(",")
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean);
  for (const print of androidCertFingerprints) {
    if (!/^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/.test(print)) {
      problems.push(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as AB:CD:…, 32 pairs each (got "${print}")`);
    }
  }
  // Only named proxies: believing every sender's X-Forwarded-For would let anyone pick the address
  // the sign-in limit counts.
  const trustProxy = str("TRUST_PROXY", "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of trustProxy) {
    const [address = "", bits, ...rest] = entry.split("/");
    const max = isIP(address) === 4 ? 32 : 128;
    if (!isIP(address) || rest.length > 0 || (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= max))) {
      problems.push(`TRUST_PROXY must list the load balancers' addresses or ranges such as 10.0.0.0/8 (got "${entry}")`);
    }
  }
  const host = str("HOST", "127.0.0.1");
  if (!isIP(host) && !HOST_NAME.test(host)) problems.push(`HOST must be an IP address or a host name (got "${host}")`);
  const databaseUrl = str("DATABASE_URL", "");
  // The value may hold a password, so it is not repeated.
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    problems.push("DATABASE_URL must be a PostgreSQL connection string such as postgresql://user@db.example/quorvel");
  }

  const redisUrl = str("REDIS_URL", "");
  // Not repeated either: it may hold a password.
  if (redisUrl && !isRedisUrl(redisUrl)) problems.push("REDIS_URL must be a Redis address such as redis://cache.example:6379");

  const s3 = readS3(str, oneOf, problems);
  const sms = readSms(str, problems);
  const corsOrigins = readCorsOrigins(str("CORS_ORIGINS", "https://localhost,capacitor://localhost"), problems);
  const maxConnections = int("MAX_CONNECTIONS", defaultMaxConnections(), 1, 1_000_000);
  const push = readPush(str, problems);

  const config: Config = {
    port: int("PORT", 8080, 0, 65535),
    host,
    dataDir: path.resolve(str("DATA_DIR", "./data")),
    databaseUrl,
    serviceTz,
    demoLogin: oneOf("DEMO_LOGIN", "on", ["on", "off"] as const) === "on",
    demoPay: oneOf("DEMO_PAY", "ok", ["ok", "fail"] as const),
    corsOrigins,
    uploadMaxMb: int("UPLOAD_MAX_MB", 100, 1, 4096),
    publicOrigin,
    publicMediaOrigin,
    allowedHosts,
    trustProxy,
    videoReview: oneOf("VIDEO_REVIEW", "auto", ["auto", "manual"] as const),
    ffmpegPath: str("FFMPEG_PATH", ""),
    logLevel: oneOf("LOG_LEVEL", "info", ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const),
    logFormat: oneOf("LOG_FORMAT", "auto", ["auto", "pretty", "json"] as const),
    androidCertFingerprints,
    redisUrl,
    sweepIntervalMs: int("SWEEP_INTERVAL_MS", 30_000, 50, 3_600_000),
    s3,
    sms,
    maxConnections,
    // A tenth of the whole by default: many users may share one address (a carrier's NAT).
    maxConnectionsPerAddress: int("MAX_CONNECTIONS_PER_ADDRESS", Math.max(1, Math.floor(maxConnections / 10)), 1, 1_000_000),
    push,
    pushAllowLoopback: oneOf("PUSH_ALLOW_LOOPBACK", "off", ["on", "off"] as const) === "on",
    appDist: path.resolve(str("APP_DIST", path.join(REPO_ROOT, "app", "dist"))),
  };
  return { config, problems };
}

/** This machine's own addresses, by which a phone on the same network may reach it. */
function ownAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .map((i) => i?.address.replace(/%.*$/, "").toLowerCase() ?? "")
    .filter(Boolean);
}

/**
 * The hosts a request may name in Host and see in its media addresses. Empty: this machine's
 * own names and addresses and the hosts of the public origins.
 */
function readAllowedHosts(raw: string, origins: string[], problems: string[]): string[] {
  const listed = raw
    .split(",")
    .map((s) =>
      s
        .trim()
        .toLowerCase()
        .replace(/^\[(.*)\]$/, "$1"),
    )
    .filter(Boolean);
  for (const host of listed) {
    if (!isIP(host) && !HOST_NAME.test(host))
      problems.push(`ALLOWED_HOSTS must list host names or addresses such as quorvel.example or 192.168.1.5 (got "${host}")`);
  }
  if (listed.length > 0) return listed;
  const originHosts = origins.filter(Boolean).flatMap((o) => {
    try {
      return [new URL(o).hostname.replace(/^\[(.*)\]$/, "$1")];
    } catch {
      return [];
    }
  });
  return [...new Set(["localhost", "127.0.0.1", "::1", ...ownAddresses(), ...originHosts])];
}

/** A host as an origin writes it: a name, an IPv4 address, or an IPv6 address in brackets. */
function isOriginHost(host: string): boolean {
  if (host.startsWith("[") && host.endsWith("]")) return isIP(host.slice(1, -1)) === 6;
  return isIP(host) === 4 || HOST_NAME.test(host);
}

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/:?#\s]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;

/**
 * Each entry a full origin (scheme, host, optional port), as a browser sends it in `Origin`;
 * a wildcard or a pattern would let any site call the API with its visitors' tokens.
 */
function readCorsOrigins(raw: string, problems: string[]): string[] {
  const origins = raw
    .split(",")
    .map((s) => s.trim().replace(/\/+$/, "").toLowerCase())
    .filter(Boolean);
  for (const origin of origins) {
    const m = ORIGIN.exec(origin);
    if (!m || !isOriginHost(m[2] ?? "") || Number(m[3] ?? 0) > 65535) {
      problems.push(
        `CORS_ORIGINS must list full origins such as https://app.quorvel.example or capacitor://localhost, never * (got "${origin}")`,
      );
    }
  }
  return origins;
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const REGION = /^[a-z0-9-]{1,64}$/;

/** The object store settings: all of them or none; any one alone is a mistake, not a choice of store. */
function readS3(
  str: (name: string, fallback: string) => string,
  oneOf: <T extends string>(name: string, fallback: T, allowed: readonly T[]) => T,
  problems: string[],
): S3Settings | null {
  const names = ["S3_ENDPOINT", "S3_BUCKET", "S3_REGION", "S3_ACCESS_KEY_ID", "S3_SECRET_ACCESS_KEY", "S3_FORCE_PATH_STYLE"];
  if (names.every((n) => str(n, "") === "")) return null;
  const before = problems.length;
  const endpoint = str("S3_ENDPOINT", "").replace(/\/+$/, "");
  if (endpoint && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(endpoint)) {
    problems.push(`S3_ENDPOINT must be an http or https address such as https://s3.example (got "${endpoint}")`);
  }
  const bucket = str("S3_BUCKET", "");
  if (!bucket) problems.push("S3_BUCKET must be set when the object store is used");
  else if (!BUCKET.test(bucket)) {
    problems.push(`S3_BUCKET must name a bucket: 3 to 63 lowercase letters, digits, dots or hyphens (got "${bucket}")`);
  }
  const region = str("S3_REGION", "us-east-1");
  if (!REGION.test(region)) problems.push(`S3_REGION must be a region such as us-east-1 (got "${region}")`);
  const accessKeyId = str("S3_ACCESS_KEY_ID", "");
  if (!accessKeyId) problems.push("S3_ACCESS_KEY_ID must be set when the object store is used");
  // The secret is never repeated.
  const secretAccessKey = str("S3_SECRET_ACCESS_KEY", "");
  if (!secretAccessKey) problems.push("S3_SECRET_ACCESS_KEY must be set when the object store is used");
  const forcePathStyle = oneOf("S3_FORCE_PATH_STYLE", "off", ["on", "off"] as const) === "on";
  if (problems.length > before) return null;
  return { endpoint, bucket, region, accessKeyId, secretAccessKey, forcePathStyle };
}

// An uncompressed P-256 point and a P-256 private key, URL-safe base64 without padding, as `npm run vapid` prints them.
const VAPID_PUBLIC = /^[A-Za-z0-9_-]{87}$/;
const VAPID_PRIVATE = /^[A-Za-z0-9_-]{43}$/;

/** The push settings: all three or none. The private key is never repeated. */
function readPush(str: (name: string, fallback: string) => string, problems: string[]): PushSettings | null {
  const [publicKey, privateKey, subject] = ["VAPID_PUBLIC_KEY", "VAPID_PRIVATE_KEY", "VAPID_SUBJECT"].map((n) => str(n, ""));
  if (!publicKey && !privateKey && !subject) return null;
  const before = problems.length;
  if (!publicKey || !VAPID_PUBLIC.test(publicKey))
    problems.push("VAPID_PUBLIC_KEY must be the public key that `npm run vapid` prints (87 characters)");
  if (!privateKey || !VAPID_PRIVATE.test(privateKey))
    problems.push("VAPID_PRIVATE_KEY must be the private key that `npm run vapid` prints (43 characters)");
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+.*)$/.test(subject ?? "")) {
    problems.push(`VAPID_SUBJECT must be a mailto: or https: address of whoever runs the service (got "${subject ?? ""}")`);
  }
  return problems.length > before ? null : { publicKey: publicKey ?? "", privateKey: privateKey ?? "", subject: subject ?? "" };
}
