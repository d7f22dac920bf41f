// A real HTTP server on a random local port for the client's tests: it records every request
// and answers with whatever the current handler says. Test-only; the app never imports it.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { ApiException } from "./api_error.ts";

export interface SeenRequest {
  readonly method: string;
  /** Path and query exactly as they arrived on the wire. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void;

export interface TestServer {
  readonly origin: string;
  /** Requests other than CORS preflights, in arrival order. */
  readonly requests: SeenRequest[];
  answer(handler: Handler): void;
  close(): Promise<void>;
}

export function json(status: number, value: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(value));
  };
}

export function raw(status: number, contentType: string | null, body: Buffer | string): Handler {
  return (_req, res) => {
    res.writeHead(status, contentType === null ? {} : { "Content-Type": contentType });
    res.end(body);
  };
}

export async function startTestServer(): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  let handler: Handler = json(200, {});
  const server = createServer((req, res) => {
    // The upload runs in a document whose origin differs from this server's.
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE",
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const seen = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(seen);
      handler(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(h) {
      handler = h;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One server for the test file, started before its first test: the client's base points at it
 * and the requests it saw are forgotten before each test. Make clients in a later `beforeEach`.
 */
export function serveForFile(): TestServer {
  let started: TestServer | null = null;
  const live = () => {
    if (!started) throw new Error("the test server starts in beforeAll");
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => live().close());
  beforeEach(() => {
    vi.stubEnv("VITE_API_BASE", live().origin);
    live().requests.length = 0;
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  return {
    get origin() {
      return live().origin;
    },
    get requests() {
      return live().requests;
    },
    answer: (handler) => live().answer(handler),
    close: () => live().close(),
  };
}

/** The ApiException a call fails with; the test fails when it succeeds or fails otherwise. */
export async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}
