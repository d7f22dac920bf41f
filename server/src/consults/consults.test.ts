/*
 * Drives the consultation endpoints over injected HTTP requests, running the whole suite once per
 * database dialect. Before each test a new app is made with two companions and a second tourist,
 * and sign-in headers are prepared for four people. The tests then act as these people in turn,
 * because the same thread must read differently to its tourist, its companion and the companion's
 * superior. Several of them rely on u_aning being the superior of u_laozhou.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, addTourist, bearer } from "../../test/activity_fixture.ts";

describe.each(DIALECTS)("consultations on %s", (dialect) => {
  let t: TestApp;
  let h: Record<"tourist" | "aning" | "laozhou" | "stranger", Record<string, string>>;
  // The payload key is left out altogether when there is none, so a GET is injected without a
  // body.
  const call = (method: "GET" | "POST", url: string, headers: Record<string, string>, payload?: object) =>
    t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

  beforeEach(async () => {
    t = await makeTestApp({ dialect });
    // Sign-in headers are made against the app's own clock, not the machine's, as the tests move
    // that clock.
    const now = t.clock.now().getTime();
    await addTourist(t.dbh.db, "u_stranger");
    // Tourists consult companions they can find: verified, with a profile.
    await addCompanion(t.dbh.db, "u_aning");
    await addCompanion(t.dbh.db, "u_laozhou");
    h = {
      tourist: await bearer(t.dbh.db, "u_xiaochen", now),
      aning: await bearer(t.dbh.db, "u_aning", now),
      laozhou: await bearer(t.dbh.db, "u_laozhou", now),
      stranger: await bearer(t.dbh.db, "u_stranger", now),
    };
  });
  // The app is rebuilt for every test, so each one has to be closed.
  afterEach(() => t.close());

  it("opens one thread per tourist and companion", async () => {
    const first = await call("POST", "/v1/consults", h.tourist, { companionId: "u_aning" });
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json()).toMatchObject({ companionId: "u_aning", title: "阿宁", canSend: true, messages: [], lastPreview: "" });
    expect(first.json().banner).not.toBe("");
    const again = await call("POST", "/v1/consults", h.tourist, { companionId: "u_aning" });
    // Opening is repeatable: the second request answers the existing thread's id instead of
    // failing or adding another.
    expect(again.json().id).toBe(first.json().id);
    // The same companion asked by another tourist is another thread.
    const other = await call("POST", "/v1/consults", h.stranger, { companionId: "u_aning" });
    expect(other.json().id).not.toBe(first.json().id);
  });

  it.each([
    ["oneself", "u_aning", 400],
    ["a tourist", "u_stranger", 404],
    ["nobody", "u_nobody", 404],
    ["an id of odd characters", "../../etc", 404],
  ])("refuses to open a thread with %s", async (_label, companionId, status) => {
    // The caller is itself a companion who can be consulted, so the 400 for oneself shows that
    // this check comes before the lookup, which would have found u_aning.
    const res = await call("POST", "/v1/consults", h.aning, { companionId });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  it("has a junior's threads answered by its superior, in the junior's name", async () => {
    const id = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_laozhou" })).json().id;
    await call("POST", `/v1/consults/${id}/messages`, h.tourist, { body: "周六可以吗？" });

    // The superior opens the thread by its id without having taken part in it; being the
    // companion's superior is enough.
    const superior = (await call("GET", `/v1/consults/${id}`, h.aning)).json();
    expect(superior).toMatchObject({
      title: "小陈 · 代 老周",
      banner: "你在代 老周 回复，游客看到的是 老周",
      canSend: true,
    });
    const answered = await call("POST", `/v1/consults/${id}/messages`, h.aning, { body: "可以的" });
    expect(answered.statusCode, answered.body).toBe(200);
    // Ownership goes by side, not by author: the tourist's question is false and the reply true
    // for the superior who wrote it.
    expect(answered.json().messages.map((m: { mine: boolean }) => m.mine)).toEqual([false, true]);

    const tourist = (await call("GET", `/v1/consults/${id}`, h.tourist)).json();
    expect(tourist.title).toBe("老周");
    // The tourist sees the junior, never who typed it.
    expect(tourist.messages[1]).toMatchObject({ senderId: "u_laozhou", mine: false, body: "可以的" });
    // Searching the whole serialized answer also catches a leak through a field that the checks
    // above do not name.
    expect(JSON.stringify(tourist)).not.toContain("u_aning");

    const junior = (await call("GET", `/v1/consults/${id}`, h.laozhou)).json();
    expect(junior).toMatchObject({ title: "小陈", banner: "由上级代为回复", canSend: false });
    // The junior can read the thread, so sending is refused with 403 and a reason, not with the
    // 404 given to outsiders.
    const post = await call("POST", `/v1/consults/${id}/messages`, h.laozhou, { body: "我来吧" });
    expect(post.statusCode).toBe(403);
    expect(post.json()).toEqual({ error: "read_only", message: "由上级代为回复，你不能在这里发送" });
  });

  it("sorts each inbox by newest activity and keeps others' threads out", async () => {
    const withAning = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_aning" })).json().id;
    // Moving the clock keeps the two threads from sharing an activity time, which would leave
    // their order to the ids.
    t.clock.advance(1000);
    const withLaozhou = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_laozhou" })).json().id;
    t.clock.advance(1000);
    // The older thread now has the newest activity: opened at T, written to at T+2000, against
    // T+1000 for the other. Sorting by opening time would fail the first check below.
    await call("POST", `/v1/consults/${withAning}/messages`, h.tourist, { body: "你好" });
    const ids = async (who: keyof typeof h, kind: string) =>
      (await call("GET", `/v1/consults?kind=${kind}`, h[who])).json().items.map((x: { id: string }) => x.id);
    expect(await ids("tourist", "tourist")).toEqual([withAning, withLaozhou]);
    expect(await ids("aning", "mine")).toEqual([withAning]);
    // A junior's thread shows up under "proxy" for the superior and under "mine" for the junior,
    // so one thread sits in two companions' inboxes.
    expect(await ids("aning", "proxy")).toEqual([withLaozhou]);
    expect(await ids("laozhou", "mine")).toEqual([withLaozhou]);
    expect(await ids("laozhou", "proxy")).toEqual([]);
    expect(await ids("stranger", "tourist")).toEqual([]);
    const items = (await call("GET", "/v1/consults?kind=tourist", h.tourist)).json().items;
    expect(items[0].lastPreview).toBe("你好");
    // An unknown kind is refused outright, not answered with an empty list.
    expect((await call("GET", "/v1/consults?kind=all", h.tourist)).statusCode).toBe(400);
  });

  it("answers 404 to anyone outside the thread", async () => {
    const id = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_aning" })).json().id;
    // Being a junior gives no view upward: u_laozhou is as much an outsider to the superior's own
    // thread as an unrelated tourist.
    for (const who of ["stranger", "laozhou"] as const) {
      expect((await call("GET", `/v1/consults/${id}`, h[who])).statusCode).toBe(404);
      expect((await call("POST", `/v1/consults/${id}/messages`, h[who], { body: "hi" })).statusCode).toBe(404);
    }
  });
});
