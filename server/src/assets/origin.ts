import { isIPv4, isIPv6 } from "node:net";
import type { FastifyRequest } from "fastify";
import type { Config } from "../config.ts";

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const NAME_PORT = new RegExp(`^(${LABEL}(?:\\.${LABEL})*)(?::(\\d{1,5}))?$`);
const BRACKETED_PORT = /^\[([0-9A-Fa-f:.]+)\](?::(\d{1,5}))?$/;

/** A Host header that is a name or an address with an optional port, and nothing else. */
export function isWellFormedHost(host: string): boolean {
  if (host.length > 260) return false;
  const m = NAME_PORT.exec(host) ?? BRACKETED_PORT.exec(host);
  if (!m) return false;
  const [, name = "", port] = m;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  if (host.startsWith("[")) return isIPv6(name);
  // All digits and dots must be a real IPv4 address, not "999.1".
  return /^[\d.]+$/.test(name) ? isIPv4(name) : name.length <= 253;
}

/**
 * The origin written into media addresses: PUBLIC_MEDIA_ORIGIN when set (a CDN or media host
 * serving the same `/assets/<id>.<ext>` paths), else PUBLIC_ORIGIN, else the request's own
 * when its Host is well formed; otherwise none, and the addresses stay relative.
 */
export function originOf(config: Config, req: FastifyRequest): string {
  if (config.publicMediaOrigin) return config.publicMediaOrigin;
  if (config.publicOrigin) return config.publicOrigin;
  return isWellFormedHost(req.host) ? `${req.protocol}://${req.host}` : "";
}
