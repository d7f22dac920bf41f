import http from "node:http";
import type { AddressInfo } from "node:net";
import autocannon from "autocannon";

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export async function load(url: string, connections: number, seconds: number, warmupSeconds = 1): Promise<Figures> {
  if (warmupSeconds > 0) await autocannon({ url, connections, duration: warmupSeconds });
  const r = await autocannon({ url, connections, duration: seconds });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

/** A bare node:http server answering fixed bytes per path: the ceiling the service is held against. */
export async function rawServer(answers: Map<string, { body: Buffer; type: string }>): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const a = answers.get(req.url ?? "");
    if (!a) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": a.type, "content-length": a.body.length }).end(a.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(8);

/** The p-th percentile of sorted figures: the smallest that at least p % of them do not exceed. */
export const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
