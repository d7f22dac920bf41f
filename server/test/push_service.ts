import { createECDH, randomBytes } from "node:crypto";
import http from "node:http";
import ece from "http_ece";

export interface PushedRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The notification as the device reads it, decrypted with the subscription's keys. */
  payload: Record<string, unknown>;
}

export interface LocalPushService {
  /** A subscription as a browser would post it, with an endpoint path of its own. */
  subscription(path: string): { endpoint: string; keys: { p256dh: string; auth: string } };
  received: PushedRequest[];
  /** How the service answers the next requests to a path: a status, or never. */
  answer(path: string, how: number | "hang"): void;
  close(): Promise<void>;
}

/** A push service on this machine's loopback, as a browser's would be: it takes encrypted notifications and answers 201. */
export async function startPushService(): Promise<LocalPushService> {
  const keys = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: string }>();
  const answers = new Map<string, number | "hang">();
  const received: PushedRequest[] = [];
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const path = req.url ?? "";
      const k = keys.get(path);
      const payload = k
        ? (JSON.parse(
            ece.decrypt(Buffer.concat(chunks), { version: "aes128gcm", privateKey: k.ecdh, authSecret: k.auth }).toString(),
          ) as Record<string, unknown>)
        : {};
      received.push({ path, headers: req.headers, payload });
      const how = answers.get(path) ?? 201;
      if (how === "hang") hanging.push(res);
      else res.writeHead(how).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  return {
    received,
    subscription(path) {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16).toString("base64url");
      keys.set(path, { ecdh, auth });
      return { endpoint: `http://127.0.0.1:${port}${path}`, keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth } };
    },
    answer: (path, how) => void answers.set(path, how),
    async close() {
      for (const res of hanging) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
