/*
 * Tests push notifications end to end: an order message is posted, the grace period runs out, and
 * a local push service records what reaches it. The push service lives for a whole dialect, while
 * the app and its two parties are made anew for each test, so subscriptions and sign-ins do not
 * carry over. Waiting is in real time, because the delay before a push is a timer and not the test
 * clock. A second group checks endpoint texts without any network, and the app's behaviour when
 * push is not configured.
 */
import * as webpush from "web-push";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { bearer, twoParties, type TwoParties } from "../../test/activity_fixture.ts";
import { hashToken } from "../auth/tokens.ts";
import { openEvents, type EventReader } from "../../test/event_stream.ts";
import { startPushService, type LocalPushService } from "../../test/push_service.ts";
import { endpointProblem } from "./address.ts";

const vapid = webpush.generateVAPIDKeys();
/**
 * Loopback is allowed because the push service under test runs on this machine; without it its
 * endpoints would be refused.
 */
const PUSH_ENV = {
  VAPID_PUBLIC_KEY: vapid.publicKey,
  VAPID_PRIVATE_KEY: vapid.privateKey,
  VAPID_SUBJECT: "mailto:ops@quorvel.example",
  PUSH_ALLOW_LOOPBACK: "on",
};
const GRACE_MS = 150;
/**
 * Waits 550 ms: 150 for the grace timer to fire, then 400 for the query and the sends to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, GRACE_MS + 400));

describe.each(DIALECTS)("push notifications on %s", (dialect) => {
  let t: TestApp;
  let p: TwoParties;
  let pushes: LocalPushService;
  const readers: EventReader[] = [];
  const call = (method: "POST" | "DELETE", url: string, headers: Record<string, string>, payload: object) =>
    t.app.inject({ method, url, headers, payload });
  const subscribe = (headers: Record<string, string>, path: string) =>
    call("POST", "/v1/push/subscriptions", headers, pushes.subscription(path));
  // The companion speaks, so the tourist is the one to be notified.
  const say = (body: string) => call("POST", `/v1/orders/${p.orderId}/messages`, p.companion, { body });

  beforeAll(async () => {
    pushes = await startPushService();
  });
  afterAll(() => pushes.close());
  beforeEach(async () => {
    // Emptied in place, as the service outlives the test and goes on recording.
    pushes.received.length = 0;
    t = await makeTestApp({ dialect, env: PUSH_ENV, pushGraceMs: GRACE_MS });
    p = await twoParties(t, ["2026-03-01"], "2026-03-01");
  });
  afterEach(async () => {
    // `splice(0)` hands over the open streams and empties the list in one step, and runs even
    // after a failed test. Streams are closed before the app they are connected to.
    for (const r of readers.splice(0)) r.close();
    await t.close();
  });

  it("sends a message to the subscribed devices of a user with no open stream, signed, and without its words", async () => {
    expect((await subscribe(p.tourist, "/phone")).statusCode).toBe(200);
    expect((await say("我在断桥东头等你")).statusCode).toBe(200);
    await settle();
    expect(pushes.received).toHaveLength(1);
    const [pushed] = pushes.received;
    expect(pushed?.headers.authorization).toMatch(/^vapid t=.+, k=/);
    expect(pushed?.payload).toEqual({ title: "订单会话有新消息", body: expect.any(String), url: `/orders/${p.orderId}/chat` });
    // Looks for a fragment of the message, so a shortened quotation containing it would be caught
    // as well.
    expect(JSON.stringify(pushed?.payload)).not.toContain("断桥");
  });

  it("sends nothing to a user whose stream takes the event, and nothing for the sender's own message", async () => {
    await subscribe(p.tourist, "/tourist");
    await subscribe(p.companion, "/companion");
    const origin = await t.app.listen({ port: 0, host: "127.0.0.1" });
    const stream = await openEvents(origin, p.tourist);
    readers.push(stream);
    // The stream has to be open before the message is sent; otherwise no stream would take the
    // event and it would rightly go out as a push.
    await stream.next("ready");
    await say("到了");
    await stream.next("message");
    await settle();
    // Two rules meet here: the tourist's event was taken by the stream, and the companion's own
    // event gives no notification although that user has no stream.
    expect(pushes.received).toEqual([]);
  });

  it("drops a subscription the push service says is gone", async () => {
    await subscribe(p.tourist, "/gone");
    pushes.answer("/gone", 410);
    await say("还在吗");
    await settle();
    // One attempt was made, and its 410 answer is what removed the row.
    expect(pushes.received.map((r) => r.path)).toEqual(["/gone"]);
    expect(await t.dbh.db.selectFrom("push_subscriptions").select("endpoint").execute()).toEqual([]);
  });

  it("answers at once and still reaches the other devices while one push service hangs", async () => {
    await subscribe(p.tourist, "/hangs");
    await subscribe(p.tourist, "/answers");
    pushes.answer("/hangs", "hang");
    const started = Date.now();
    expect((await say("一")).statusCode).toBe(200);
    await settle();
    expect((await say("二")).statusCode).toBe(200);
    // One `settle` accounts for 550 ms of this, so a request that waited for the hanging service
    // would soon exceed the limit.
    expect(Date.now() - started).toBeLessThan(3000);
    await settle();
    // Both messages open the same location, but they are announced more than a grace period apart;
    // merging by location happens only within one announcement, so two pushes arrive.
    expect(pushes.received.filter((r) => r.path === "/answers")).toHaveLength(2);
  });

  // The missing keys and the extra field come with a loopback endpoint, which is allowed here, so
  // the body's shape must be what is refused. The last two stay refused even with loopback
  // allowed.
  it.each([
    ["no keys", { endpoint: "http://127.0.0.1:9/x" }],
    ["an endpoint that is no address", { endpoint: "not a url", keys: { p256dh: "a", auth: "b" } }],
    ["a field the browser never sends", { endpoint: "http://127.0.0.1:9/x", keys: { p256dh: "a", auth: "b" }, extra: 1 }],
    ["a private address", { endpoint: "https://10.0.0.7/push", keys: { p256dh: "a", auth: "b" } }],
    ["plain http beyond this machine", { endpoint: "http://192.0.2.1/push", keys: { p256dh: "a", auth: "b" } }],
  ])("refuses a subscription with %s", async (_label, body) => {
    const res = await call("POST", "/v1/push/subscriptions", p.tourist, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    expect(await t.dbh.db.selectFrom("push_subscriptions").select("endpoint").execute()).toEqual([]);
  });

  it.each([
    ["signs out", async (device: Record<string, string>) => void (await call("POST", "/v1/auth/logout", device, {}))],
    [
      "is pushed out by ten newer sign-ins",
      async () => {
        // Times now+1 to now+10 make the leaving device, signed in at now, older than all ten.
        for (let i = 1; i <= 10; i++) await bearer(t.dbh.db, "u_xiaochen", t.clock.now().getTime() + i);
      },
    ],
    [
      "has its sign-in run out",
      async (device: Record<string, string>) => {
        // Tokens are stored by hash, so the bare token is cut out of the header and hashed to find
        // its row.
        const hash = hashToken(String(device.authorization).slice("Bearer ".length));
        await t.dbh.db
          .updateTable("auth_tokens")
          .set({ expires_at: t.clock.now().getTime() - 1 })
          .where("token_hash", "=", hash)
          .execute();
      },
    ],
  ])("sends nothing more to a device that %s, while the user's other device still hears", async (_label, end) => {
    const leaving = await bearer(t.dbh.db, "u_xiaochen", t.clock.now().getTime());
    await subscribe(leaving, "/left");
    await end(leaving);
    // Signed in only after the other has ended, and later than the ten above, so it is not itself
    // pushed out.
    const staying = await bearer(t.dbh.db, "u_xiaochen", t.clock.now().getTime() + 20);
    await subscribe(staying, "/kept");
    await say("明早八点见");
    await settle();
    expect(pushes.received.map((r) => r.path)).toEqual(["/kept"]);
  });

  it("forgets a device that unsubscribes, and only for its own user", async () => {
    const sub = pushes.subscription("/leaving");
    await call("POST", "/v1/push/subscriptions", p.tourist, sub);
    await call("DELETE", "/v1/push/subscriptions", p.companion, { endpoint: sub.endpoint });
    // The companion named the right endpoint but does not own it, so the row stays.
    expect(await t.dbh.db.selectFrom("push_subscriptions").select("endpoint").execute()).toHaveLength(1);
    await call("DELETE", "/v1/push/subscriptions", p.tourist, { endpoint: sub.endpoint });
    expect(await t.dbh.db.selectFrom("push_subscriptions").select("endpoint").execute()).toEqual([]);
  });
});

describe("push endpoints the service may send to", () => {
  it.each([
    ["https://fcm.googleapis.example/send/abc", false, null],
    ["https://8.8.8.8/push", false, null],
    ["http://push.example/x", false, "推送地址必须是 https"],
    ["ftp://push.example/x", false, "推送地址必须是 https"],
    ["https://127.0.0.1/x", false, "推送地址不可用"],
    ["https://[::1]/x", false, "推送地址不可用"],
    ["https://10.1.2.3/x", false, "推送地址不可用"],
    ["https://192.168.0.1/x", false, "推送地址不可用"],
    ["https://169.254.169.254/latest", false, "推送地址不可用"],
    ["https://[::ffff:10.0.0.1]/x", false, "推送地址不可用"],
    ["https://user:pw@push.example/x", false, "推送地址不正确"],
    ["http://127.0.0.1:9/x", true, null],
    ["http://10.0.0.7/x", true, "推送地址不可用"],
  ])("%s (loopback allowed: %s) → %s", (endpoint, loopback, problem) => {
    expect(endpointProblem(endpoint, loopback)).toBe(problem);
  });

  it("is off without VAPID keys: no key to subscribe with, and subscriptions refused", async () => {
    const t = await makeTestApp();
    const headers = await t.login("tourist");
    expect((await t.app.inject({ url: "/v1/push/key" })).json()).toEqual({ publicKey: "" });
    const res = await t.app.inject({
      method: "POST",
      url: "/v1/push/subscriptions",
      headers,
      payload: { endpoint: "https://push.example/x", keys: { p256dh: "a", auth: "b" } },
    });
    // The request is signed in and well formed, so the 404 comes from push being off.
    expect(res.statusCode).toBe(404);
    await t.close();
  });
});
