import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from "fastify";
import type { Config } from "../config/config.ts";

export interface LogDestination {
  isTTY?: boolean;
  write(line: string): void;
}

// pino's numeric levels as a person reads them.
const LEVEL_NAMES: Record<number, string> = { 10: "TRACE", 20: "DEBUG", 30: "INFO", 40: "WARN", 50: "ERROR", 60: "FATAL" };

const clock = (time: unknown) => new Date(typeof time === "number" ? time : Date.now()).toTimeString().slice(0, 8);

/** "/v1/companions?city=%E6%9D%AD%E5%B7%9E" as "/v1/companions?city=杭州"; left as sent where it is no valid escape. */
function readablePath(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}

/**
 * One JSON log record as one short line for a terminal: "12:03:04 GET /v1/companions 200 4 ms" for a
 * request, "12:03:04 WARN message" otherwise, with an error's stack below it. Written here rather than
 * taken from a pretty-printer because the request line is all we want and is a few lines of code.
 */
export function prettyLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.endsWith("\n") ? json : json + "\n";
  }
  const time = clock(record.time);
  const req = record.req as { method?: string; url?: string } | undefined;
  const res = record.res as { statusCode?: number } | undefined;
  if (req?.method && res?.statusCode !== undefined && typeof record.responseTime === "number") {
    return `${time} ${req.method} ${readablePath(req.url ?? "")} ${res.statusCode} ${Math.round(record.responseTime)} ms\n`;
  }
  const level = LEVEL_NAMES[record.level as number] ?? String(record.level);
  const err = record.err as { stack?: string; message?: string } | undefined;
  const detail = err ? `\n${err.stack ?? err.message ?? ""}` : "";
  return `${time} ${level} ${String(record.msg ?? "")}${detail}\n`;
}

/**
 * The logger: JSON lines for log collectors, or one short line per record on a terminal (LOG_FORMAT
 * auto picks by whether the output is a terminal). Requests are logged once, after the answer, by
 * `RequestLog`; the Authorization header is never written.
 */
export function loggerOptions(
  config: Pick<Config, "logLevel" | "logFormat">,
  out: LogDestination = process.stdout,
): FastifyServerOptions["logger"] {
  if (config.logLevel === "silent") return false;
  const pretty = config.logFormat === "pretty" || (config.logFormat === "auto" && out.isTTY === true);
  return {
    level: config.logLevel,
    redact: ["req.headers.authorization", "req.headers.cookie"],
    stream: pretty ? { write: (line: string) => out.write(prettyLine(line)) } : out,
  };
}

/**
 * One line per request once it is answered: method, path, status and time, instead of the framework's
 * two. API requests show at info; the app's build files and media at debug, so that a browsing
 * session does not bury the API.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const entry = {
      req: { method: request.method, url: request.url },
      res: { statusCode: reply.statusCode },
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...entry, err: error }, "request errored");
    else if (request.url.startsWith("/v1/")) reply.log.info(entry, "request completed");
    else reply.log.debug(entry, "request completed");
  }
}
