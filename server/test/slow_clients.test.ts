/*
 * Tests that connections which send too slowly or come in too great a number do not hold the
 * server. `slowClient` opens a raw TCP socket, because an HTTP client would not send a request
 * byte by byte, and records the answer and the time of closing. Each test calls `start` first to
 * listen on a free port with short deadlines, then opens clients through `slow`, which remembers
 * them so that `afterEach` can stop them before the app closes.
 */
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "./helpers.ts";
import { multipartBody } from "./multipart.ts";
import type { Deadlines } from "../src/http/connections.ts";

/**
 * Kept far enough apart to tell which deadline struck: headers at 300 ms, a request at 600 ms, an
 * upload at 3000 ms.
 */
const SHORT: Deadlines = { headersMs: 300, requestMs: 600, uploadMs: 3000, keepAliveMs: 1000, checkEveryMs: 50 };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Slow {
  /** Everything the server wrote, and when the connection ended (ms after it opened), or null while open. */
  answer(): string;
  closedAfterMs(): number | null;
  /**
   * Resolves when the socket closes, whichever side ended it and also after an error.
   */
  closed: Promise<void>;
  stop(): void;
}

/** A client that sends `head` at once and then `rest` one byte every `everyMs`, as a slow or hostile phone might. */
function slowClient(port: number, head: string | Buffer, rest: Buffer, everyMs: number, localAddress = "127.0.0.1"): Slow {
  const socket = net.connect({ port, host: "127.0.0.1", localAddress });
  const opened = Date.now();
  let received = "";
  let closedAt: number | null = null;
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  socket.on("data", (d) => (received += d.toString()));
  // Without a listener a connection reset would throw and end the run. Node emits `close` after an
  // error, so the time is still recorded.
  socket.on("error", () => {});
  const closed = new Promise<void>((resolve) =>
    socket.on("close", () => {
      closedAt = Date.now() - opened;
      clearInterval(timer);
      resolve();
    }),
  );
  socket.on("connect", () => {
    socket.write(head);
    timer = setInterval(() => {
      // Arguments are evaluated from left to right, so `sent` at 0 gives `subarray(0, 1)`, one
      // byte, and leaves `sent` at 1.
      if (sent < rest.length && socket.writable) socket.write(rest.subarray(sent, ++sent));
      else clearInterval(timer);
    }, everyMs);
  });
  return { answer: () => received, closedAfterMs: () => closedAt, closed, stop: () => socket.destroy() };
}

/**
 * Gives 0 when the server closed without a status line.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)) as unknown;

describe("slow clients", () => {
  let t: TestApp;
  let port: number;
  const clients: Slow[] = [];
  const start = async (env: Record<string, string> = {}) => {
    t = await makeTestApp({ deadlines: SHORT, env });
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    port = (t.app.server.address() as AddressInfo).port;
  };
  const slow = (...args: Parameters<typeof slowClient> extends [number, ...infer R] ? R : never) => {
    const c = slowClient(port, ...args);
    clients.push(c);
    return c;
  };
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its clients, so the next test starts with
    // none. They are stopped first because closing a server waits for requests still in progress.
    for (const c of clients.splice(0)) c.stop();
    await t.close();
  });

  // Announces 60000 bytes, far more than the tests send, so the body stays incomplete however long
  // the client goes on.
  const trickle = (url: string, method = "POST") =>
    `${method} ${url} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`;

  it.each([
    ["a body that trickles in", trickle("/v1/auth/dev-login"), "{", SHORT.requestMs, 408],
    ["a body that trickles in after the request was refused", trickle("/v1/me/calendar", "PUT"), "{", SHORT.requestMs, 401],
    [
      "headers that trickle in",
      "POST /v1/auth/dev-login HTTP/1.1\r\nHost: localhost\r\n",
      "X-Slow: " + "a".repeat(200),
      SHORT.headersMs,
      408,
    ],
  ])("cuts off %s at its deadline", async (_what, head, rest, deadline, status) => {
    await start();
    // One byte every 20 ms: the 100 bytes of a body last 2 seconds, well past the 600 ms deadline,
    // and the headers last much longer.
    const c = slow(head, Buffer.from(rest.repeat(100)), 20);
    await c.closed;
    // In the 401 case the refusal is the answer, and the deadline only ends the connection, whose
    // body is still arriving.
    expect(statusOf(c.answer())).toBe(status);
    if (status === 408) expect(bodyOf(c.answer())).toEqual({ error: "timeout", message: "请求超时，请重试" });
    // Allows 20 ms for timer inaccuracy. For the 600 ms deadline the closing must fall from 580 ms
    // to just under 1600 ms.
    expect(c.closedAfterMs()).toBeGreaterThanOrEqual(deadline - 20);
    expect(c.closedAfterMs()).toBeLessThan(deadline + 1000);
  });

  it("lets an upload take longer than any other request", async () => {
    await start();
    const login = await t.login("companion");
    const mp4 = fs.readFileSync(path.join(import.meta.dirname, "fixtures", "tiny.mp4"));
    const form = multipartBody([{ field: "file", filename: "a.mp4", data: mp4 }]);
    // `Connection: close` makes the server end the connection after its answer, which `c.closed`
    // below waits for.
    const head = `POST /v1/assets HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${login.authorization}\r\nContent-Type: ${form.headers["content-type"]}\r\nContent-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`;
    // Most of the form at once, its last 40 bytes over about twice the usual deadline.
    const cut = form.payload.length - 40;
    // The pause is 600 * 2 / 40 = 30 ms a byte, so the last 40 bytes take about 1200 ms: past
    // `requestMs`, but well within `uploadMs`.
    const c = slow(
      Buffer.concat([Buffer.from(head), form.payload.subarray(0, cut)]),
      form.payload.subarray(cut),
      (SHORT.requestMs * 2) / 40,
    );
    await c.closed;
    expect(statusOf(c.answer()), c.answer()).toBe(200);
    expect(c.closedAfterMs()).toBeGreaterThan(SHORT.requestMs);
  });

  // Twelve slow connections from 127.0.0.2; the health check comes from 127.0.0.1.
  it.each([
    ["one address", { MAX_CONNECTIONS_PER_ADDRESS: "5" }, 5, true],
    ["one address, unless it is a balancer", { MAX_CONNECTIONS_PER_ADDRESS: "5", TRUST_PROXY: "127.0.0.2" }, 12, true],
    ["the whole process", { MAX_CONNECTIONS: "8", MAX_CONNECTIONS_PER_ADDRESS: "100" }, 8, false],
  ])("caps the connections of %s", async (_what, env, kept, healthAnswers) => {
    await start(env);
    const hogs = Array.from({ length: 12 }, () => slow(trickle("/v1/auth/dev-login"), Buffer.from("{".repeat(100)), 50, "127.0.0.2"));
    // Long enough for surplus connections to be dropped, yet short of the 600 ms at which the kept
    // ones would be cut off too.
    await sleep(200);
    expect(hogs.filter((c) => c.closedAfterMs() === null)).toHaveLength(kept);
    // A failed connection counts as status 0. That is expected in the last case, where the slow
    // clients hold all 8 places of the process and none is left for another address.
    const health = await fetch(`http://127.0.0.1:${port}/v1/health`).then(
      (r) => r.status,
      () => 0,
    );
    expect(health === 200).toBe(healthAnswers);
  });
});
