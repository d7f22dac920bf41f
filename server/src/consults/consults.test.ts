import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, addTourist, bearer } from "../../test/activity_fixture.ts";
import { newId } from "../db/ids.ts";
import { CHAT_CAP, CHAT_PAGE } from "../conversations/limits.ts";

describe.each(DIALECTS)("consultations on %s", (dialect) => {
  let t: TestApp;
  let h: Record<"tourist" | "aning" | "laozhou" | "stranger", Record<string, string>>;
  const call = (method: "GET" | "POST", url: string, headers: Record<string, string>, payload?: object) =>
    t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

  beforeEach(async () => {
    t = await makeTestApp({ dialect });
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
  afterEach(() => t.close());

  it("opens one thread per tourist and companion", async () => {
    const first = await call("POST", "/v1/consults", h.tourist, { companionId: "u_aning" });
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json()).toMatchObject({ companionId: "u_aning", title: "阿宁", canSend: true, messages: [], lastPreview: "" });
    expect(first.json().banner).not.toBe("");
    const again = await call("POST", "/v1/consults", h.tourist, { companionId: "u_aning" });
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
    const res = await call("POST", "/v1/consults", h.aning, { companionId });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  it("has a junior's threads answered by its superior, in the junior's name", async () => {
    const id = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_laozhou" })).json().id;
    await call("POST", `/v1/consults/${id}/messages`, h.tourist, { body: "周六可以吗？" });

    const superior = (await call("GET", `/v1/consults/${id}`, h.aning)).json();
    expect(superior).toMatchObject({
      title: "小陈 · 代 老周",
      banner: "你在代 老周 回复，游客看到的是 老周",
      canSend: true,
    });
    const answered = await call("POST", `/v1/consults/${id}/messages`, h.aning, { body: "可以的" });
    expect(answered.statusCode, answered.body).toBe(200);
    expect(answered.json().messages.map((m: { mine: boolean }) => m.mine)).toEqual([false, true]);

    const tourist = (await call("GET", `/v1/consults/${id}`, h.tourist)).json();
    expect(tourist.title).toBe("老周");
    // The tourist sees the junior, never who typed it.
    expect(tourist.messages[1]).toMatchObject({ senderId: "u_laozhou", mine: false, body: "可以的" });
    expect(JSON.stringify(tourist)).not.toContain("u_aning");

    const junior = (await call("GET", `/v1/consults/${id}`, h.laozhou)).json();
    expect(junior).toMatchObject({ title: "小陈", banner: "由上级代为回复", canSend: false });
    const post = await call("POST", `/v1/consults/${id}/messages`, h.laozhou, { body: "我来吧" });
    expect(post.statusCode).toBe(403);
    expect(post.json()).toEqual({ error: "read_only", message: "由上级代为回复，你不能在这里发送" });
  });

  it("sorts each inbox by newest activity and keeps others' threads out", async () => {
    const withAning = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_aning" })).json().id;
    t.clock.advance(1000);
    const withLaozhou = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_laozhou" })).json().id;
    t.clock.advance(1000);
    await call("POST", `/v1/consults/${withAning}/messages`, h.tourist, { body: "你好" });
    const ids = async (who: keyof typeof h, kind: string) =>
      (await call("GET", `/v1/consults?kind=${kind}`, h[who])).json().items.map((x: { id: string }) => x.id);
    expect(await ids("tourist", "tourist")).toEqual([withAning, withLaozhou]);
    expect(await ids("aning", "mine")).toEqual([withAning]);
    expect(await ids("aning", "proxy")).toEqual([withLaozhou]);
    expect(await ids("laozhou", "mine")).toEqual([withLaozhou]);
    expect(await ids("laozhou", "proxy")).toEqual([]);
    expect(await ids("stranger", "tourist")).toEqual([]);
    const items = (await call("GET", "/v1/consults?kind=tourist", h.tourist)).json().items;
    expect(items[0].lastPreview).toBe("你好");
    expect((await call("GET", "/v1/consults?kind=all", h.tourist)).statusCode).toBe(400);
  });

  it("answers 404 to anyone outside the thread", async () => {
    const id = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_aning" })).json().id;
    for (const who of ["stranger", "laozhou"] as const) {
      expect((await call("GET", `/v1/consults/${id}`, h[who])).statusCode).toBe(404);
      expect((await call("POST", `/v1/consults/${id}/messages`, h[who], { body: "hi" })).statusCode).toBe(404);
    }
  });

  it("limits how fast one user posts", async () => {
    const id = (await call("POST", "/v1/consults", h.tourist, { companionId: "u_aning" })).json().id;
    const codes = [];
    for (let i = 0; i < 21; i++)
      codes.push((await call("POST", `/v1/consults/${id}/messages`, h.tourist, { body: `第${i}条` })).statusCode);
    expect(codes.slice(0, 20).every((c) => c === 200)).toBe(true);
    expect(codes[20]).toBe(429);
    // Another user is not held back by it.
    expect((await call("POST", `/v1/consults/${id}/messages`, h.aning, { body: "在的" })).statusCode).toBe(200);
  });
});

describe.each(DIALECTS)("consultation limits on %s", (dialect) => {
  let t: TestApp;
  let tourist: Record<string, string>;
  let companion: Record<string, string>;
  let threadId: string;

  const send = (body: string, headers = tourist) =>
    t.app.inject({ method: "POST", url: `/v1/consults/${threadId}/messages`, headers, payload: { body } });
  const bodies = (res: { json(): { messages: { body: string }[] } }) => res.json().messages.map((m) => m.body);
  const stored = async () =>
    Number(
      (
        await t.dbh.db
          .selectFrom("consult_messages")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
  /** Messages written straight into the thread, as if sent over earlier days. */
  async function fill(n: number) {
    const rows = Array.from({ length: n }, (_, i) => ({
      id: newId("cm"),
      thread_id: threadId,
      side: i % 2 ? ("companion" as const) : ("tourist" as const),
      author_id: i % 2 ? "u_aning" : "u_xiaochen",
      body: `早先的第 ${i + 1} 条`,
      seq: i + 1,
      created_at: i,
    }));
    for (let i = 0; i < rows.length; i += 200)
      await t.dbh.db
        .insertInto("consult_messages")
        .values(rows.slice(i, i + 200))
        .execute();
  }

  beforeEach(async () => {
    t = await makeTestApp({ dialect });
    await addCompanion(t.dbh.db, "u_aning");
    const now = t.clock.now().getTime();
    tourist = await bearer(t.dbh.db, "u_xiaochen", now);
    companion = await bearer(t.dbh.db, "u_aning", now);
    threadId = (await t.app.inject({ method: "POST", url: "/v1/consults", headers: tourist, payload: { companionId: "u_aning" } })).json()
      .id;
  });
  afterEach(() => t.close());

  it(`answers opening, reading and sending with the newest ${CHAT_PAGE} messages, oldest first`, async () => {
    await fill(CHAT_PAGE + 50);
    const opened = await t.app.inject({ method: "POST", url: "/v1/consults", headers: tourist, payload: { companionId: "u_aning" } });
    const read = await t.app.inject({ url: `/v1/consults/${threadId}`, headers: companion });
    for (const res of [opened, read]) {
      expect(bodies(res)).toHaveLength(CHAT_PAGE);
      expect(bodies(res)[0]).toBe("早先的第 51 条");
      expect(bodies(res).at(-1)).toBe(`早先的第 ${CHAT_PAGE + 50} 条`);
    }
    const sent = await send("周六可以吗？");
    expect(sent.statusCode, sent.body).toBe(200);
    expect(bodies(sent)).toHaveLength(CHAT_PAGE);
    expect(bodies(sent).slice(-2)).toEqual([`早先的第 ${CHAT_PAGE + 50} 条`, "周六可以吗？"]);
  });

  it(`keeps at most ${CHAT_CAP} messages in a thread, also when both parties race for the last places`, async () => {
    await fill(CHAT_CAP - 10);
    const racing = await Promise.all(Array.from({ length: 30 }, (_, i) => send(`抢 ${i}`, i % 2 ? companion : tourist)));
    const codes = racing.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(10);
    expect(codes.filter((c) => c === 409)).toHaveLength(20);
    expect(racing.find((r) => r.statusCode === 409)?.json()).toEqual({ error: "chat_full", message: "这段咨询的消息已达上限" });
    expect(await stored()).toBe(CHAT_CAP);
    const seqs = (await t.dbh.db.selectFrom("consult_messages").select("seq").where("thread_id", "=", threadId).execute()).map((r) =>
      Number(r.seq),
    );
    expect(new Set(seqs).size).toBe(seqs.length);
  });
});
