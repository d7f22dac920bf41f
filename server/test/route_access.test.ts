/*
 * Walks the routes registered on a full test app and holds each to the same rules: a declared
 * access, schemas for bodies and answers, and Chinese names for input fields. Because the routes
 * come from `routesOf` and not from a list kept here, a newly added route is checked without
 * touching these tests. The last test builds a bare Fastify app instead, to show what happens to a
 * route that declares nothing.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Fastify from "fastify";
import { makeTestApp, type TestApp } from "./helpers.ts";
import { installAccess, routesOf } from "../src/auth/guard.ts";
import { hasFieldName } from "../src/http/error_handler.ts";
import { ManualClock } from "../src/time/clock.ts";
import { createDb } from "../src/db/index.ts";

const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);

describe("every route declares who may call it", () => {
  let t: TestApp;
  // A built app, so that the route serving it is registered too.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-dist-"));
  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html>");
    t = await makeTestApp({ env: { APP_DIST: dist } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it("walks the registered routes: each declares its access, and each API route its answer schemas", () => {
    const routes = routesOf(t.app);
    expect(routes.map((r) => r.url)).toContain("/*");
    // A lower bound, since the filters below would pass on an empty list as well.
    expect(routes.length).toBeGreaterThan(20);
    // Offenders are collected as text and compared with an empty list, so a failure prints the
    // routes at fault.
    const undeclared = routes.filter((r) => r.access === undefined).map((r) => `${r.method} ${r.url}`);
    expect(undeclared).toEqual([]);
    const unanswered = routes.filter((r) => r.url.startsWith("/v1/") && !r.hasResponseSchema).map((r) => `${r.method} ${r.url}`);
    expect(unanswered).toEqual([]);
  });

  it("walks the registered write routes: each declares its body, and refuses a field it does not name", async () => {
    const writes = routesOf(t.app).filter((r) => WRITES.has(r.method));
    expect(writes.length).toBeGreaterThan(15);
    expect(writes.filter((r) => !r.hasBodySchema).map((r) => `${r.method} ${r.url}`)).toEqual([]);
    // Each route is called by somebody it lets in, so that the body is looked at.
    const companion = await t.login("companion");
    const operator = await t.login("operator");
    const answers = await Promise.all(
      writes.map(async (r) => {
        // Fills each parameter with a dummy: `/v1/orders/:id/messages` becomes
        // `/v1/orders/x/messages`. No such record has to exist, because the expected answer is 400
        // for the body.
        const url = r.url.replace(/:\w+/g, "x");
        const headers = r.access === "operator" ? operator : companion;
        const res = await t.app.inject({ method: r.method as "POST", url, payload: { touristId: "u_guest_lily" }, headers });
        return `${r.method} ${r.url} ${res.statusCode} ${res.body ? res.json().message : ""}`;
      }),
    );
    // The message must name `touristId`, so a 400 for a missing required field does not pass.
    expect(answers).toEqual(writes.map((r) => `${r.method} ${r.url} 400 请求中有无法识别的字段“touristId”`));
  });

  it("names every field a route takes in Chinese, for its validation messages", () => {
    const unnamed = routesOf(t.app).flatMap((r) => r.inputFields.filter((f) => !hasFieldName(f)).map((f) => `${r.method} ${r.url} ${f}`));
    expect(unnamed).toEqual([]);
  });

  it("refuses everyone on a route that declares nothing, and names it in the walk", async () => {
    const dbh = createDb({ sqliteFile: ":memory:" });
    const app = Fastify();
    installAccess(app, dbh.db, new ManualClock(0));
    app.get("/v1/forgotten", async () => ({ secret: true }));
    await app.ready();
    // Fastify adds a HEAD route for a GET route, hence two entries for one `app.get`.
    expect(
      routesOf(app)
        .filter((r) => r.access === undefined)
        .map((r) => `${r.method} ${r.url}`),
    ).toEqual(["GET /v1/forgotten", "HEAD /v1/forgotten"]);
    const res = await app.inject({ url: "/v1/forgotten" });
    // The database was never migrated and the request carries no credentials, yet the answer is a
    // plain 401 and not the handler's object.
    expect(res.statusCode).toBe(401);
    await app.close();
    await dbh.close();
  });
});
