/*
 * Checks who may act on an order and a consultation, by sending the same table of requests as
 * different users. Outsiders get 404, a party using the other side's action gets 403, and a
 * request without a token gets 401. One app per dialect is built in beforeAll and shared by all
 * its tests, which works because the requests under test are expected to be refused and so leave
 * the order and thread as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "./helpers.ts";
import { addCompanion, addTourist, bearer, putOrder, setDays } from "./activity_fixture.ts";

type Who = "tourist" | "companion" | "otherTourist" | "otherCompanion";

describe.each(DIALECTS)("who may touch an order or a consultation on %s", (dialect) => {
  let t: TestApp;
  let h: Record<Who, Record<string, string>>;
  let orderId: string;
  let threadId: string;

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    const now = t.clock.now().getTime();
    await addCompanion(t.dbh.db, "u_aning");
    await addCompanion(t.dbh.db, "u_c2");
    await addTourist(t.dbh.db, "u_t2");
    // Opens the day used in the reschedule payloads, so a refusal comes from who is asking and not
    // from the date.
    await setDays(t.dbh.db, "u_aning", ["2026-03-20"]);
    h = {
      tourist: await bearer(t.dbh.db, "u_xiaochen", now),
      companion: await bearer(t.dbh.db, "u_aning", now),
      otherTourist: await bearer(t.dbh.db, "u_t2", now),
      otherCompanion: await bearer(t.dbh.db, "u_c2", now),
    };
    orderId = await putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_aning", service_date: "2026-03-10" });
    // Created through the API as the tourist, so the companion and the token in h must exist
    // first.
    threadId = (await t.app.inject({ method: "POST", url: "/v1/consults", headers: h.tourist, payload: { companionId: "u_aning" } })).json()
      .id;
  });
  afterAll(() => t.close());

  // A function, not a constant: orderId is filled in by beforeAll, after the describe body has
  // run, so a table built here directly would contain "undefined" in its addresses. consultCalls
  // is a function for the same reason.
  const orderCalls = () =>
    [
      ["GET", `/v1/orders/${orderId}`, undefined],
      ["POST", `/v1/orders/${orderId}/pay`, undefined],
      ["POST", `/v1/orders/${orderId}/cancel`, undefined],
      ["POST", `/v1/orders/${orderId}/start`, undefined],
      ["POST", `/v1/orders/${orderId}/end`, undefined],
      ["POST", `/v1/orders/${orderId}/confirm`, undefined],
      ["POST", `/v1/orders/${orderId}/reschedule`, { serviceDate: "2026-03-20" }],
      ["GET", `/v1/orders/${orderId}/messages`, undefined],
      ["POST", `/v1/orders/${orderId}/messages`, { body: "你好" }],
    ] as const;
  const consultCalls = () =>
    [
      ["GET", `/v1/consults/${threadId}`, undefined],
      ["POST", `/v1/consults/${threadId}/messages`, { body: "你好" }],
    ] as const;

  it.each(["otherTourist", "otherCompanion"] as const)("answers 404 to %s on every endpoint and changes nothing", async (who) => {
    for (const [method, url, payload] of [...orderCalls(), ...consultCalls()]) {
      const res = await t.app.inject({ method, url, headers: h[who], ...(payload ? { payload } : {}) });
      expect(res.statusCode, `${method} ${url}`).toBe(404);
      expect(res.json()).toEqual({ error: "not_found", message: expect.any(String) });
    }
    // List endpoints have no single id to hide, so an outsider gets a normal reply with no items.
    for (const url of ["/v1/orders?role=tourist", "/v1/orders?role=companion"]) {
      expect((await t.app.inject({ method: "GET", url, headers: h[who] })).json().items).toEqual([]);
    }
    for (const kind of ["tourist", "mine", "proxy"]) {
      expect((await t.app.inject({ method: "GET", url: `/v1/consults?kind=${kind}`, headers: h[who] })).json().items).toEqual([]);
    }
    const order = await t.dbh.db
      .selectFrom("orders")
      .select(["status", "service_date"])
      .where("id", "=", orderId)
      .executeTakeFirstOrThrow();
    // These are the values putOrder wrote in beforeAll, so neither the cancel nor the reschedule
    // took effect.
    expect(order).toEqual({ status: "pending_start", service_date: "2026-03-10" });
    expect(await t.dbh.db.selectFrom("order_messages").select("id").execute()).toEqual([]);
    expect(await t.dbh.db.selectFrom("consult_messages").select("id").execute()).toEqual([]);
  });

  // Both users belong to the order and may know it exists, so the answer is 403 instead of the 404
  // given to outsiders.
  it.each([
    ["companion", "pay"],
    ["companion", "confirm"],
    ["companion", "reschedule"],
    ["tourist", "start"],
    ["tourist", "end"],
  ] as const)("answers 403 when the %s tries to %s", async (who, action) => {
    const res = await t.app.inject({
      method: "POST",
      url: `/v1/orders/${orderId}/${action}`,
      headers: h[who],
      ...(action === "reschedule" ? { payload: { serviceDate: "2026-03-20" } } : {}),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe("forbidden");
  });

  it("answers 401 without a sign-in, before anything else", async () => {
    for (const [method, url, payload] of [...orderCalls(), ...consultCalls(), ["GET", "/v1/orders?role=tourist", undefined] as const]) {
      // The bodies are valid and only the headers are left out, so the missing sign-in is the sole
      // reason to refuse.
      const res = await t.app.inject({ method, url, ...(payload ? { payload } : {}) });
      expect(res.statusCode, `${method} ${url}`).toBe(401);
    }
  });
});
