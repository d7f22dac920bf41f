import { isIPv4, isIPv6 } from "node:net";
import type { FastifyRequest } from "fastify";
import type { Config } from "../config/config.ts";

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const NAME_PORT = new RegExp(`^(${LABEL}(?:\\.${LABEL})*)(?::(\\d{1,5}))?$`);
const BRACKETED_PORT = /^\[([0-9A-Fa-f:.]+)\](?::(\d{1,5}))?$/;

/** The name or address of a Host header (lower case, an IPv6 address without brackets), or null when it is not well formed. */
export function hostNameOf(host: string): string | null {
  if (host.length > 260) return null;
  const m = NAME_PORT.exec(host) ?? BRACKETED_PORT.exec(host);
  if (!m) return null;
  const [, name = "", port] = m;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  if (host.startsWith("[")) return isIPv6(name) ? name.toLowerCase() : null;
  // All digits and dots must be a real IPv4 address, not "999.1".
  if (/^[\d.]+$/.test(name) ? !isIPv4(name) : name.length > 253) return null;
  return name.toLowerCase();
}

/** A Host header that is a name or an address with an optional port, and nothing else. */
export const isWellFormedHost = (host: string) => hostNameOf(host) !== null;

/**
 * The origin written into media addresses: PUBLIC_MEDIA_ORIGIN when set (a CDN or media host
 * serving the same `/assets/<id>.<ext>` paths), else PUBLIC_ORIGIN, else the request's own when
 * its Host is one of ALLOWED_HOSTS; otherwise none, and the addresses stay relative (a client
 * resolves them against the address it called), so a forged Host never reaches an answer.
 */
export function originOf(config: Config, req: FastifyRequest): string {
  if (config.publicMediaOrigin) return config.publicMediaOrigin;
  if (config.publicOrigin) return config.publicOrigin;
  const name = hostNameOf(req.host);
  return name !== null && config.allowedHosts.includes(name) ? `${req.protocol}://${req.host}` : "";
}
