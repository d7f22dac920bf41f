import { BlockList, isIP, Socket } from "node:net";
import type { ServerOptions } from "node:http";
import type { FastifyInstance, FastifyServerOptions } from "fastify";

/** How long a client may take to send its request, and how long an idle connection is kept. */
export interface Deadlines {
  /** The request line and headers. */
  headersMs: number;
  /** The whole request, body included, for every route but uploads. */
  requestMs: number;
  /** The whole request of an upload, which carries up to UPLOAD_MAX_MB from a phone. */
  uploadMs: number;
  /** An idle connection between requests; longer than the 60 s after which common balancers drop theirs. */
  keepAliveMs: number;
  /** How often the server looks for requests past their deadline. */
  checkEveryMs: number;
}

export const DEADLINES: Deadlines = {
  headersMs: 10_000,
  requestMs: 30_000,
  uploadMs: 10 * 60_000,
  keepAliveMs: 72_000,
  checkEveryMs: 1000,
};

declare module "fastify" {
  interface FastifyContextConfig {
    /** This route's body streams for longer than the usual request deadline (uploads). */
    longBody?: boolean;
  }
}

const TIMEOUT_BODY = JSON.stringify({ error: "timeout", message: "请求超时，请重试" });
const BAD_REQUEST_BODY = JSON.stringify({ error: "bad_request", message: "请求格式不正确" });
const TOO_LARGE_BODY = JSON.stringify({ error: "too_large", message: "请求头太大了" });

/** A last answer written straight to the socket (the request never reached a route), then the connection ends. */
function answerAndClose(socket: Socket, status: string, body: string): void {
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroySoon();
}

/**
 * The server's own deadlines. Its whole-request limit is the upload's, the longest any request
 * may take; the shorter limit of every other route is kept by `installConnectionLimits`.
 */
export function serverDeadlines(d: Deadlines): {
  http: ServerOptions;
  requestTimeout: number;
  keepAliveTimeout: number;
  clientErrorHandler: NonNullable<FastifyServerOptions["clientErrorHandler"]>;
} {
  return {
    http: { headersTimeout: d.headersMs, connectionsCheckingInterval: d.checkEveryMs },
    requestTimeout: d.uploadMs,
    keepAliveTimeout: d.keepAliveMs,
    clientErrorHandler(err, socket) {
      if ((err as { code?: string }).code === "ECONNRESET" || socket.destroyed) return;
      const code = (err as { code?: string }).code;
      if (code === "ERR_HTTP_REQUEST_TIMEOUT") answerAndClose(socket, "408 Request Timeout", TIMEOUT_BODY);
      else if (code === "HPE_HEADER_OVERFLOW") answerAndClose(socket, "431 Request Header Fields Too Large", TOO_LARGE_BODY);
      else answerAndClose(socket, "400 Bad Request", BAD_REQUEST_BODY);
    },
  };
}

export interface ConnectionLimits {
  /** Connections the process holds at once; more are closed as they arrive. */
  max: number;
  /** Connections one peer address holds at once, so that one client cannot take them all. */
  perAddress: number;
  /** Peers exempt from the per-address share: the load balancers every user comes through. */
  balancers: readonly string[];
}

function blockListOf(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = "", bits] = entry.split("/");
    const type = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/**
 * Caps the connections of the process and of each peer address, and cuts off a request whose
 * body has not arrived within its deadline (a client sending a byte now and then would keep its
 * socket for ever). Only a listening server has connections; injected requests pass untouched.
 */
export function installConnectionLimits(app: FastifyInstance, limits: ConnectionLimits, d: Deadlines): void {
  const server = app.server;
  server.maxConnections = limits.max;
  const balancers = blockListOf(limits.balancers);
  const perAddress = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || balancers.check(address, isIP(address) === 6 ? "ipv6" : "ipv4")) return;
    const held = perAddress.get(address) ?? 0;
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, held + 1);
    socket.once("close", () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  app.addHook("onRequest", (req, reply, done) => {
    const raw = req.raw;
    if (raw.complete || !(raw.socket instanceof Socket)) return done();
    const timer = setTimeout(
      () => {
        if (raw.complete) return;
        if (reply.raw.headersSent) raw.socket.destroy();
        else answerAndClose(raw.socket, "408 Request Timeout", TIMEOUT_BODY);
      },
      req.routeOptions.config.longBody ? d.uploadMs : d.requestMs,
    );
    timer.unref();
    const clear = () => clearTimeout(timer);
    raw.once("end", clear);
    raw.once("close", clear);
    done();
  });
}
