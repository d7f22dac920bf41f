/*
 * Runs the event streams end to end on each database dialect: streams are opened over a real
 * socket, actions are sent to the same app, and what arrives is compared per user. The cases cover
 * who hears an event, replay after a reconnect, refusal without a valid token, and the ways a
 * stream ends. Each test gets a new app and new tokens, and the readers it opened are closed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, addTourist, bearer, putOrder, twoParties, type TwoParties } from "../../test/activity_fixture.ts";
import { openEvents, type EventReader } from "../../test/event_stream.ts";
import { TOKEN_TTL_MS } from "../auth/tokens.ts";

type Who = "tourist" | "companion" | "junior" | "stranger";
/**
 * The stranger is expected in none of the acts, so its stream shows whether events leak to
 * unrelated users.
 */
const EVERYONE: Who[] = ["tourist", "companion", "junior", "stranger"];

// Sunday 2026-03-01 10:00 in Shanghai: 小陈's order with 阿宁 is today, 阿宁 answers for 老周.
describe.each(DIALECTS)("event streams on %s", (dialect) => {
  let t: TestApp;
  let p: TwoParties;
  let h: Record<Who, Record<string, string>>;
  let origin: string;
  const readers: EventReader[] = [];
  // Injected requests skip the network; only the streams and the refusal test need the listening
  // server.
  const call = (method: "GET" | "POST" | "PUT", url: string, headers: Record<string, string>, payload?: object) =>
    t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  // Each reader is remembered so that `afterEach` can close it even when a test fails halfway.
  const open = async (headers: Record<string, string>, lastEventId?: string) => {
    const r = await openEvents(origin, headers, lastEventId);
    readers.push(r);
    return r;
  };

  beforeEach(async () => {
    // A heartbeat every 200 ms lets the expired-token test finish soon after the clock is moved.
    t = await makeTestApp({ dialect, liveHeartbeatMs: 200 });
    p = await twoParties(t, ["2026-03-01", "2026-03-02"], "2026-03-01");
    const now = t.clock.now().getTime();
    await addCompanion(t.dbh.db, "u_laozhou", { superiorId: "u_aning" });
    await addTourist(t.dbh.db, "u_stranger");
    h = {
      tourist: p.tourist,
      companion: p.companion,
      junior: await bearer(t.dbh.db, "u_laozhou", now),
      stranger: await bearer(t.dbh.db, "u_stranger", now),
    };
    // Port 0 lets the system pick a free port.
    origin = await t.app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterEach(async () => {
    // `splice(0)` also empties the array, which outlives a single test, so the next one starts
    // with no old readers.
    for (const r of readers.splice(0)) r.close();
    await t.close();
  });

  // Label, what each user should receive, and the act itself. The table is built while tests are
  // collected, before `beforeEach` has run, so `p` and `h` may be used only inside the functions;
  // that is why the expected order ids are `expect.any(String)`. Users left out of the second
  // entry must hear nothing.
  const acts: [string, Partial<Record<Who, Record<string, unknown>>>, () => Promise<unknown>][] = [
    [
      "a consultation message with a junior reaches the tourist, the junior and its superior",
      {
        tourist: { type: "message", where: "consult", message: expect.objectContaining({ body: "周六可以吗？", mine: true }) },
        junior: { type: "message", where: "consult", message: expect.objectContaining({ senderId: "u_xiaochen", mine: false }) },
        companion: { type: "message", where: "consult", message: expect.objectContaining({ mine: false }) },
      },
      async () => {
        const id = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_laozhou" })).json().id;
        return call("POST", `/v1/consults/${id}/messages`, h.tourist, { body: "周六可以吗？" });
      },
    ],
    [
      "an order message reaches both parties",
      {
        tourist: {
          type: "message",
          where: "order",
          threadId: expect.any(String),
          message: expect.objectContaining({ body: "到了", mine: false, kind: "user" }),
        },
        companion: { type: "message", where: "order", message: expect.objectContaining({ mine: true }) },
      },
      () => call("POST", `/v1/orders/${p.orderId}/messages`, h.companion, { body: "到了" }),
    ],
    [
      "an order starting reaches both parties with its new status",
      { tourist: { type: "order", orderId: expect.any(String), status: "in_service" }, companion: { type: "order", status: "in_service" } },
      () => call("POST", `/v1/orders/${p.orderId}/start`, h.companion),
    ],
    [
      "a day opening reaches the tourist who asked to be told",
      { tourist: { type: "alert", companionId: "u_aning", date: "2026-03-05", body: expect.stringContaining("现在可约了") } },
      async () => {
        // The request to be told has to be stored before the day opens.
        await call("PUT", "/v1/companions/u_aning/alerts", h.tourist, { date: "2026-03-05", enabled: true });
        return call("PUT", "/v1/me/calendar", h.companion, { date: "2026-03-05", kind: "open" });
      },
    ],
    [
      "a review reaches the companion",
      { companion: { type: "review", orderId: expect.any(String) }, tourist: { type: "review" } },
      async () => {
        // Put straight into the database as completed, which spares the test the steps that lead
        // there.
        const id = await putOrder(t.dbh.db, {
          tourist_id: "u_xiaochen",
          companion_id: "u_aning",
          service_date: "2026-02-27",
          status: "completed",
          updated_at: t.clock.now().getTime(),
        });
        return call("POST", `/v1/orders/${id}/review`, h.tourist, { stars: 5, text: "很好" });
      },
    ],
  ];

  it.each(acts)("%s, and nobody else", async (_label, expected, act) => {
    const streams = Object.fromEntries(await Promise.all(EVERYONE.map(async (w) => [w, await open(h[w])] as const))) as Record<
      Who,
      EventReader
    >;
    // `openStream` adds a stream to the hub before it writes `ready`, so after this wait no stream
    // can miss the act's event.
    for (const w of EVERYONE) await streams[w].next("ready");
    const res = (await act()) as { statusCode: number; body: string };
    // The body is passed as the message, so a refused act shows its reason.
    expect(res.statusCode, res.body).toBeLessThan(300);
    for (const w of EVERYONE) {
      const want = expected[w];
      if (!want) continue;
      const e = await streams[w].next(String(want.type));
      expect(e.data).toMatchObject(want);
    }
    // Silence can only be seen by waiting, so the users who expect nothing are watched side by
    // side for 300 ms.
    await Promise.all(EVERYONE.filter((w) => !expected[w]).map((w) => streams[w].quietFor(300)));
  });

  it("replays what a reconnecting stream missed, in order, and asks for a fresh read past ten minutes", async () => {
    const first = await open(h.tourist);
    // Its id carries the highest stored event number at that moment, so a replay from it starts
    // with the first message sent after the close.
    const ready = await first.next("ready");
    first.close();
    for (const body of ["一", "二"]) await call("POST", `/v1/orders/${p.orderId}/messages`, h.companion, { body });

    const again = await open(h.tourist, ready.id);
    const missed = [await again.next("message"), await again.next("message")];
    expect(missed.map((e) => (e.data.message as { body: string }).body)).toEqual(["一", "二"]);
    again.close();

    // Live events still come after the replay, and carry ids that replay from there.
    const later = await open(h.tourist, missed[1]?.id);
    // A replay, even an empty one, writes no `ready` frame, so a quiet spell stands in for it. It
    // also shows that the two messages already received are not sent again.
    await later.quietFor(200);
    await call("POST", `/v1/orders/${p.orderId}/messages`, h.companion, { body: "三" });
    expect((await later.next("message")).data.message).toMatchObject({ body: "三" });
    later.close();

    // One millisecond past the 600000 that `REPLAY_MS` still accepts, so the id below is too old
    // to replay from and the stream opens with `reset`.
    t.clock.advance(10 * 60_000 + 1);
    const stale = await open(h.tourist, missed[1]?.id ?? "");
    expect((await stale.next()).type).toBe("reset");
  });

  it.each([
    ["no token", {}],
    ["an unknown token", { authorization: "Bearer nope" }],
  ])("refuses a stream with %s", async (_label, headers) => {
    // The refusal comes before the reply becomes a stream, so it is an ordinary JSON answer.
    const res = await fetch(`${origin}/v1/events`, { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: "unauthorized", message: expect.any(String) });
  });

  it("ends the stream of a token that signs out, and keeps the same user's other devices", async () => {
    // A second token for the user behind `h.tourist`, as another device would hold.
    const other = await bearer(t.dbh.db, "u_xiaochen", t.clock.now().getTime());
    const [leaving, staying] = [await open(h.tourist), await open(other)];
    await Promise.all([leaving.next("ready"), staying.next("ready")]);
    expect((await call("POST", "/v1/auth/logout", h.tourist)).statusCode).toBe(204);
    await leaving.ended;
    // Sent after the first stream has ended, so its arrival proves that the other one is still
    // open.
    await call("POST", `/v1/orders/${p.orderId}/messages`, h.companion, { body: "还在吗" });
    expect((await staying.next("message")).data.message).toMatchObject({ body: "还在吗" });
  });

  it("ends the streams of every device of the user on sign-out everywhere", async () => {
    const other = await bearer(t.dbh.db, "u_xiaochen", t.clock.now().getTime());
    const streams = [await open(h.tourist), await open(other)];
    await Promise.all(streams.map((s) => s.next("ready")));
    expect((await call("POST", "/v1/auth/logout-all", h.tourist)).statusCode).toBe(204);
    await Promise.all(streams.map((s) => s.ended));
  });

  it("ends a stream at the heartbeat after its token ran out", async () => {
    const s = await open(h.tourist);
    await s.next("ready");
    // Only the test clock jumps; the heartbeat timer runs in real time. Its next round looks for
    // tokens that expire after the new time, does not find this one and ends the stream.
    t.clock.advance(TOKEN_TTL_MS + 1);
    await s.ended;
  });
});
