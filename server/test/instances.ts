import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";

const MAIN = path.join(import.meta.dirname, "..", "src", "main.ts");

export interface Instance {
  origin: string;
  /** The process id, for figures read from the system (memory). */
  pid: number;
  /** What the process wrote, for the message of a failing test. */
  output(): string;
  stop(): Promise<void>;
}

function healthy(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(`${origin}/v1/health`, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on("error", () => resolve(false));
    req.setTimeout(1000, () => req.destroy());
  });
}

function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once("exit", () => resolve()));
}

/**
 * The service's own main, started as a process of its own on the given port with the given
 * settings (each with a data folder of its own), once it answers its health check.
 */
export async function startInstance(port: number, env: Record<string, string>, limitMs = 60_000): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-instance-"));
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIST: "/nonexistent",
      LOG_LEVEL: "warn",
      LOG_FORMAT: "json",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout?.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr?.on("data", (c: Buffer) => (out += c.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
    await ended(child);
    clearTimeout(timer);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + limitMs;
  while (!(await healthy(origin))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the instance on port ${port} did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, pid: child.pid ?? 0, output: () => out, stop };
}

/** Several instances started at once, all stopped together. */
export async function startInstances(ports: number[], env: Record<string, string>): Promise<Instance[]> {
  const started = await Promise.allSettled(ports.map((p) => startInstance(p, env)));
  const up = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
  const failed = started.find((s) => s.status === "rejected");
  if (failed) {
    await Promise.all(up.map((i) => i.stop()));
    throw failed.reason;
  }
  return up;
}
