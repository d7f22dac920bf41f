import dns from "node:dns";
import { isIP, type LookupFunction } from "node:net";
import ipaddr from "ipaddr.js";

/**
 * Whether the service may send to this address: an ordinary public one, or one of this machine
 * when loopback endpoints are allowed. Private, link-local, reserved and the like never: a push
 * endpoint must not be a way into the service's own network.
 */
export function allowedAddress(ip: string, allowLoopback: boolean): boolean {
  if (!ipaddr.isValid(ip)) return false;
  const range = ipaddr.process(ip).range();
  return range === "unicast" || (allowLoopback && range === "loopback");
}

/** Why the endpoint cannot be used, judged from its text alone (an address literal included), or null. */
export function endpointProblem(endpoint: string, allowLoopback: boolean): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "推送地址不正确";
  }
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (url.username || url.password) return "推送地址不正确";
  if (url.protocol === "http:" && !allowLoopback) return "推送地址必须是 https";
  if (url.protocol !== "https:" && url.protocol !== "http:") return "推送地址必须是 https";
  if (isIP(host) && !allowedAddress(host, allowLoopback)) return "推送地址不可用";
  return null;
}

/** The addresses a host name resolves to, all of which must be allowed; plain http only to this machine. */
export async function resolvedProblem(endpoint: string, allowLoopback: boolean, limitMs = 3000): Promise<string | null> {
  const text = endpointProblem(endpoint, allowLoopback);
  if (text) return text;
  const url = new URL(endpoint);
  const host = url.hostname.replace(/^\[|\]$/g, "");
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  const found = await Promise.race([dns.promises.lookup(host, { all: true }).catch(() => null), late]);
  clearTimeout(timer);
  if (!found || found.length === 0) return "推送地址不可用";
  if (!found.every((a) => allowedAddress(a.address, allowLoopback))) return "推送地址不可用";
  if (url.protocol === "http:" && !found.every((a) => ipaddr.process(a.address).range() === "loopback")) return "推送地址必须是 https";
  return null;
}

/** A look-up for outgoing connections that refuses names resolving to an address not allowed, checked at the moment of connecting. */
export function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, "", 4);
      const list = addresses as dns.LookupAddress[];
      if (list.length === 0 || !list.every((a) => allowedAddress(a.address, allowLoopback))) {
        return callback(
          Object.assign(new Error(`push endpoint ${hostname} resolves to an address that is not allowed`), { code: "EADDRNOTALLOWED" }),
          "",
          4,
        );
      }
      if (options.all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, list);
      const first = list[0] as dns.LookupAddress;
      callback(null, first.address, first.family);
    });
  };
}
