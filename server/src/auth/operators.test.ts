/*
 * Tests the operator role at two levels: setOperator against a test app in each dialect, and the
 * command run as a tool on a data directory. The first part watches the role through HTTP answers,
 * the second through the tool's output, its exit code and the stored column.
 */
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { toolOnDataDir } from "../../test/command_line.ts";
import { bearer } from "../../test/activity_fixture.ts";
import { accountOfPhone } from "./repository.ts";
import { setOperator } from "./operators.ts";

describe.each(DIALECTS)("the operator role on %s", (dialect) => {
  let t: TestApp;
  afterEach(() => t.close());

  it("is given and taken by phone number, and opens the console routes only while held", async () => {
    t = await makeTestApp({ dialect });
    const user = await accountOfPhone(t.dbh.db, "13900139000", "运营阿杰", 0);
    const headers = await bearer(t.dbh.db, user.id, t.clock.now().getTime());
    const audit = () => t.app.inject({ url: "/v1/ops/audit", headers });
    // One token serves all the requests, so the step from 403 to 200 and back shows that the role
    // is looked up per request and not fixed when the token is issued.
    expect((await audit()).statusCode).toBe(403);
    expect(await setOperator(t.dbh.db, "13900139000", true)).toEqual({ kind: "done", nickname: "运营阿杰", masked: "139****9000" });
    expect((await audit()).statusCode).toBe(200);
    expect((await t.app.inject({ url: "/v1/me", headers })).json().isOperator).toBe(true);
    await setOperator(t.dbh.db, "13900139000", false);
    expect((await audit()).statusCode).toBe(403);
    expect(await setOperator(t.dbh.db, "13700137000", true)).toEqual({ kind: "no_account" });
    expect(await setOperator(t.dbh.db, "12345", true)).toEqual({ kind: "bad_phone" });
  });
});

describe("the operator command", () => {
  it("adds and removes an operator in the data directory, and explains a wrong call", async () => {
    const tool = await toolOnDataDir(path.join(import.meta.dirname, "operator_cli.ts"));
    try {
      const dbh = tool.open();
      const user = await accountOfPhone(dbh.db, "13900139000", "运营阿杰", 0);
      // Closed before the tool runs on the same data; a new handle is opened afterwards to read
      // what the tool wrote.
      await dbh.close();
      expect((await tool.run(["add", "13900139000"])).stdout).toContain("139****9000 (运营阿杰): is an operator now");
      const check = tool.open();
      const row = await check.db.selectFrom("users").select("is_operator").where("id", "=", user.id).executeTakeFirstOrThrow();
      await check.close();
      expect(row.is_operator).toBe(1);
      expect((await tool.run(["remove", "13900139000"])).stdout).toContain("is no operator any more");
      // A run that fails rejects with its exit code: 1 for a valid number without an account, 2
      // for an unknown verb.
      await expect(tool.run(["add", "13700137000"])).rejects.toMatchObject({ code: 1 });
      await expect(tool.run(["promote", "13900139000"])).rejects.toMatchObject({ code: 2 });
    } finally {
      tool.remove();
    }
  });
});
