/*
 * Starts the real service as a child process with settings it cannot use, and checks its exit code
 * and what it writes to stderr. The cases cover values that are malformed, values that fail on
 * this machine, several problems at once and a port already in use. A temporary folder, made when
 * the module loads, is shared by the tests and removed at the end together with the listening
 * server.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const MAIN = path.join(import.meta.dirname, "..", "main.ts");
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-settings-"));
const aFile = path.join(dir, "a-file");
// A plain file, used below where a data folder is expected, both as the folder itself and as its
// parent.
fs.writeFileSync(aFile, "not a folder");

/** Runs the service with the given settings; it must end by itself within the limit. */
function run(env: Record<string, string>, limitMs = 20_000): Promise<{ code: number | null; stderr: string; ended: boolean }> {
  return new Promise((resolve) => {
    // Later entries win: the inherited environment, then these defaults, then the settings of the
    // case. Port 0 lets the system pick a free one.
    const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
      env: {
        ...process.env,
        DATA_DIR: path.join(dir, "data"),
        PORT: "0",
        HOST: "127.0.0.1",
        LOG_LEVEL: "silent",
        DATABASE_URL: "",
        APP_DIST: "/nonexistent",
        ...env,
      },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (c: Buffer) => (stderr += c.toString()));
    // A service that keeps running is killed at the limit; its exit then carries a signal, so
    // ended comes back false.
    const timer = setTimeout(() => child.kill("SIGKILL"), limitMs);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      resolve({ code, stderr, ended: signal === null });
    });
  });
}

describe("settings the service cannot start with", () => {
  const busy = net.createServer();
  afterAll(() => {
    busy.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["a database address that is no URL", { DATABASE_URL: "garbage" }, "DATABASE_URL"],
    ["a database that does not answer", { DATABASE_URL: "postgresql://nobody@127.0.0.1:1/none" }, "DATABASE_URL"],
    ["a host that is no name", { HOST: "bad host!" }, "HOST"],
    ["a host name that does not resolve", { HOST: "not.a.host" }, "HOST"],
    ["a Redis address that is no URL", { REDIS_URL: "cache.example:6379" }, "REDIS_URL"],
    ["a Redis server that does not answer", { REDIS_URL: "redis://127.0.0.1:1" }, "REDIS_URL"],
    ["any origin allowed to call across", { CORS_ORIGINS: "*" }, "CORS_ORIGINS"],
    ["a data folder that is a file", { DATA_DIR: aFile }, "DATA_DIR"],
    ["a data folder below a file", { DATA_DIR: path.join(aFile, "data") }, "DATA_DIR"],
    ["a data folder the system will not make", { DATA_DIR: "/proc/1/nope" }, "DATA_DIR"],
  ])("%s ends with the list of bad settings and exit code 2", { timeout: 30_000 }, async (_what, env, setting) => {
    // The 20 second limit in run is shorter than the test's 30, so a hanging service fails on
    // ended rather than on the test's own time-out.
    const r = await run(env);
    expect(r.ended).toBe(true);
    expect(r.code).toBe(2);
    // Without the m flag the caret matches only the very start, so nothing may come before the
    // heading, and the setting must be the first one listed.
    expect(r.stderr).toMatch(new RegExp(`^Bad configuration:\\n  - ${setting} `));
    // A list for a person, not a stack trace.
    expect(r.stderr).not.toMatch(/^\s+at /m);
  });

  it("lists problems of the settings and of the machine together", { timeout: 30_000 }, async () => {
    // DEMO_PAY is rejected while the settings are read, the other two when the machine is checked.
    const r = await run({ DATA_DIR: aFile, DEMO_PAY: "sometimes", HOST: "not.a.host" });
    expect(r.code).toBe(2);
    const lines = r.stderr.trim().split("\n");
    expect(lines[0]).toBe("Bad configuration:");
    // Each line is cut to its variable, so "  - HOST must be…" becomes "HOST". Lines of another
    // shape stay whole and break the match; sorting makes the order irrelevant.
    expect(
      lines
        .slice(1)
        .map((l) => l.replace(/^ {2}- (\w+) .*$/, "$1"))
        .sort(),
    ).toEqual(["DATA_DIR", "DEMO_PAY", "HOST"]);
  });

  it("names the port when it is taken", { timeout: 30_000 }, async () => {
    // Holds a free port on the same address the child is given as HOST, so the two collide.
    await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
    const port = (busy.address() as net.AddressInfo).port;
    const r = await run({ PORT: String(port) });
    expect(r.code).toBe(2);
    expect(r.stderr).toContain(`PORT ${port} is already in use`);
  });
});
