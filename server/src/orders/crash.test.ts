/*
 * Kills a real service process in the middle of a burst of bookings, starts it again on the same
 * data directory, and checks that nothing it confirmed was lost. The test first fills the SQLite
 * file itself and closes it, then talks to the service only over HTTP, and at the end opens the
 * file directly to inspect it. The steps depend on their order: a process must be gone before the
 * next one takes over its port and file, or before the file is inspected.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { createDb, migrate } from "../db/index.ts";
import { issueToken } from "../auth/tokens.ts";
import { addDays, serviceDays } from "../time/service_time.ts";
import { addCompanion, addTourist, setDays } from "../../test/activity_fixture.ts";

const MAIN = path.join(import.meta.dirname, "..", "main.ts");
const TOURISTS = 40;
const COMPANIONS = ["u_c1", "u_c2"];

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the server is
 * still open, and handed out only once it has closed, so that the service can bind to it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, "127.0.0.1", () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on("error", reject);
  });
}

function startService(dataDir: string, port: number): ChildProcess {
  // The settings come after the spread of process.env, so they win over variables of the same
  // name. Only stderr is passed through, which keeps the service's errors visible in the test
  // output.
  return spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: "127.0.0.1",
      LOG_LEVEL: "error",
      DATABASE_URL: "",
      APP_DIST: "/nonexistent",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
}

function exited(child: ChildProcess): Promise<void> {
  // The exit event is not repeated for late listeners, so a child already gone must be recognised
  // by its fields. One ended by a signal has a null exitCode and only signalCode set, hence both
  // checks.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

async function waitUp(base: string): Promise<void> {
  // A cold start compiles the service first, which on a loaded machine takes well over ten seconds.
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    try {
      // A refused connection makes fetch throw, which counts as not up yet, just like an answer
      // that is not ok.
      if ((await fetch(`${base}/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("service did not start");
}

describe("a service killed while bookings are under way", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-crash-"));
  const children: ChildProcess[] = [];
  afterAll(() => {
    // Stops children left over from a failed test before their directory is removed.
    for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("keeps every order it answered, one holding order per day, and a sound database file", async () => {
    // Users and open days made beforehand, so the first start finds a database that is not empty.
    const dbh = createDb({ sqliteFile: path.join(dir, "quorvel.db") });
    await migrate(dbh.db);
    const { today } = serviceDays(new Date(), "Asia/Shanghai");
    // The days run from tomorrow to 30 days ahead, counted from the current day in Shanghai,
    // because the service runs on the real clock.
    const days = Array.from({ length: 30 }, (_, i) => addDays(today, i + 1));
    for (const c of COMPANIONS) {
      await addCompanion(dbh.db, c);
      await setDays(dbh.db, c, days);
    }
    const tokens: string[] = [];
    for (let i = 0; i < TOURISTS; i++) {
      await addTourist(dbh.db, `u_t${i}`);
      tokens.push(await issueToken(dbh.db, `u_t${i}`, Date.now()));
    }
    // The file is released before the service opens it.
    await dbh.close();

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const first = startService(dir, port);
    children.push(first);
    await waitUp(base);

    // Every tourist books up to three days at once; many of them want the same days.
    const answered: { id: string; token: string }[] = [];
    let settled = 0;
    // Forty tourists make 120 requests for the 60 days the two companions offer together, so
    // collisions are certain. For example, tourist 1 with k = 2 asks for u_c2, since 3 % 2 is 1,
    // and for days[13], since 7 + 6 is 13.
    const requests = tokens.flatMap((token, i) =>
      [0, 1, 2].map(async (k) => {
        const body = {
          companionId: COMPANIONS[(i + k) % 2],
          serviceDate: days[(i * 7 + k * 3) % days.length],
          guestCount: 1,
          meetupNote: "断桥",
        };
        try {
          const res = await fetch(`${base}/v1/orders`, {
            method: "POST",
            headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
            body: JSON.stringify(body),
          });
          // An order counts as answered only once its body has been read in full; a connection cut
          // before that throws and adds nothing.
          if (res.status === 200) answered.push({ id: ((await res.json()) as { id: string }).id, token });
          else expect(res.status).toBe(409);
        } catch {
          // the connection died with the service
        } finally {
          // Counts successes, refusals and broken connections alike, so the loop waiting for 25
          // cannot hang on failed requests.
          settled++;
        }
      }),
    );
    // Kill it once some answers are out and others are still in flight.
    while (settled < 25) await new Promise((r) => setTimeout(r, 2));
    // The wait is set up before the kill, so the exit event cannot be missed.
    const firstGone = exited(first);
    first.kill("SIGKILL");
    await Promise.all(requests);
    await firstGone;
    // Without an answered order the loop further down would check nothing and still pass.
    expect(answered.length).toBeGreaterThan(0);

    const second = startService(dir, port);
    children.push(second);
    await waitUp(base);
    for (const { id, token } of answered) {
      const res = await fetch(`${base}/v1/orders/${id}`, { headers: { authorization: `Bearer ${token}` } });
      expect(res.status, id).toBe(200);
    }
    const secondGone = exited(second);
    second.kill("SIGTERM");
    await secondGone;

    const file = new SQLite(path.join(dir, "quorvel.db"), { readonly: true });
    try {
      expect(file.pragma("integrity_check", { simple: true })).toBe("ok");
      // Groups the orders that hold a day by companion and date; a group of two or more is a
      // double booking. Orders in other states, such as refunded, may share a day and are left
      // out.
      const doubled = file
        .prepare(
          `select companion_id, service_date, count(*) as n from orders
           where status in ('pending_pay', 'pending_start', 'in_service', 'pending_confirm', 'completed', 'disputed')
           group by companion_id, service_date having count(*) > 1`,
        )
        .all();
      expect(doubled).toEqual([]);
    } finally {
      file.close();
    }
  }, 120_000);
});
