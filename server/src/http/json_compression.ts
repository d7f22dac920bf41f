import zlib from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";

export type JsonEncoding = "br" | "gzip";

export interface JsonCompressionOptions {
  /** Answers of fewer bytes go as they are: compressing them saves less than it costs. */
  threshold: number;
  brotliQuality: number;
  gzipLevel: number;
}

const weightOf = (param: string): number | undefined => {
  const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
  return m ? Number(m[1]) : undefined;
};

/**
 * The encoding an Accept-Encoding header lets us use: br where it weighs at least as much as
 * gzip, else gzip ("x-gzip" and "*" count), else none. A weight of 0 refuses an encoding.
 */
export function acceptedEncoding(header: string | undefined): JsonEncoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";");
    let q = 1;
    for (const p of params) q = weightOf(p) ?? q;
    const token = name.trim();
    weights.set(token === "x-gzip" ? "gzip" : token, q);
  }
  const any = weights.get("*") ?? 0;
  const br = weights.get("br") ?? any;
  const gzip = weights.get("gzip") ?? any;
  if (br > 0 && br >= gzip) return "br";
  return gzip > 0 ? "gzip" : undefined;
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  const current = typeof vary === "string" ? vary : Array.isArray(vary) ? vary.join(", ") : "";
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(current)) reply.header("vary", current ? `${current}, Accept-Encoding` : "Accept-Encoding");
}

/**
 * Compresses JSON answers above the threshold for clients that accept br or gzip, in one call
 * on the spot. A compressing stream per answer (as the general plugin uses), or even one call
 * handed to the thread pool, adds a millisecond or more of waiting to a 2 KB answer; compressing
 * it here takes tens of microseconds, and the largest list well under one millisecond. Other
 * bodies (pages, build files, media) are left to the routes that send them.
 */
export function installJsonCompression(app: FastifyInstance, opts: JsonCompressionOptions): void {
  const brotli = (bytes: number): zlib.BrotliOptions => ({
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: opts.brotliQuality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes },
  });
  const gzip: zlib.ZlibOptions = { level: opts.gzipLevel };
  const compressed = new WeakMap<Buffer, Partial<Record<JsonEncoding, Buffer>>>();
  app.addHook("onSend", (req, reply, payload, done) => {
    // Serialised JSON comes as text (a UTF-8 character takes at most 3 bytes), a reused answer as bytes.
    const text = typeof payload === "string";
    if (!(text || Buffer.isBuffer(payload)) || (text ? payload.length * 3 : payload.length) < opts.threshold) return done(null, payload);
    const type = reply.getHeader("content-type");
    if (typeof type !== "string" || !type.startsWith("application/json") || reply.hasHeader("content-encoding")) return done(null, payload);
    const bytes = text ? Buffer.byteLength(payload) : payload.length;
    if (bytes < opts.threshold) return done(null, payload);
    addVary(reply);
    const encoding = acceptedEncoding(req.headers["accept-encoding"]);
    if (!encoding) return done(null, payload);
    // A reused answer (the same bytes sent again) is compressed once per encoding.
    const known = text ? undefined : compressed.get(payload);
    let body = known?.[encoding];
    if (!body) {
      try {
        body = encoding === "br" ? zlib.brotliCompressSync(payload, brotli(bytes)) : zlib.gzipSync(payload, gzip);
      } catch (err) {
        return done(err as Error);
      }
      if (!text) compressed.set(payload, { ...known, [encoding]: body });
    }
    reply.header("content-encoding", encoding);
    done(null, body);
  });
}
