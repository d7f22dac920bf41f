/*
 * Runs one set of checks against an order's conversation and a consultation, for each dialect.
 * What differs between the two sits in KINDS as functions that open, send to, read, fill and count
 * a conversation, so the tests themselves never name a table or a route. beforeEach builds a new
 * app and opens one conversation in it; the tests share that app, the headers and the id through
 * variables. Long histories are written straight into the tables, because the send rate would
 * refuse them as requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, bearer, putOrder } from "../../test/activity_fixture.ts";
import { newId } from "../db/ids.ts";
import { CHAT_CAP, CHAT_PAGE } from "./limits.ts";

/**
 * Within this module the name hides the global fetch Headers: these are plain objects, as inject
 * takes them.
 */
type Headers = Record<string, string>;

/** Each kind of conversation between 小陈 (tourist) and 阿宁 (companion), and how a test reaches its rows. */
const KINDS = [
  {
    kind: "an order's conversation",
    full: "这段会话的消息已达上限",
    // Goes through the database, not a route, so the tourist headers that beforeEach passes are
    // unused here.
    open: (t: TestApp) => putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_aning", service_date: "2026-03-20" }),
    sendUrl: (id: string) => `/v1/orders/${id}/messages`,
    /** The answers that show the conversation to its parties. */
    reads: async (t: TestApp, id: string, h: { tourist: Headers; companion: Headers }) => [
      await t.app.inject({ url: `/v1/orders/${id}/messages`, headers: h.tourist }),
    ],
    // The tourist is the sender in this check, so the title expected is the companion's name.
    sentAnswer: (id: string) => ({ orderId: id, title: "阿宁", canSend: true }),
    sentMessage: { mine: true, senderId: "u_xiaochen", kind: "user" },
    /** Messages written straight into the conversation, as if sent over earlier days. */
    fill: async (t: TestApp, id: string, n: number) =>
      inBatches(
        Array.from({ length: n }, (_, i) => ({
          id: newId("om"),
          order_id: id,
          sender_id: i % 2 ? "u_aning" : "u_xiaochen",
          body: `早先的第 ${i + 1} 条`,
          kind: "user" as const,
          seq: i + 1,
          created_at: i,
        })),
        (batch) => t.dbh.db.insertInto("order_messages").values(batch).execute(),
      ),
    /** The parties' own messages stored, and their sequence numbers. */
    stored: (t: TestApp, id: string) =>
      t.dbh.db.selectFrom("order_messages").select("seq").where("order_id", "=", id).where("kind", "=", "user").execute(),
  },
  {
    kind: "a consultation",
    full: "这段咨询的消息已达上限",
    // Opened through the route as the tourist, so the headers must exist before this runs.
    open: async (t: TestApp, tourist: Headers) =>
      (await t.app.inject({ method: "POST", url: "/v1/consults", headers: tourist, payload: { companionId: "u_aning" } })).json()
        .id as string,
    sendUrl: (id: string) => `/v1/consults/${id}/messages`,
    // Opening the thread again answers it too, as does the companion's read.
    reads: async (t: TestApp, id: string, h: { tourist: Headers; companion: Headers }) => [
      await t.app.inject({ method: "POST", url: "/v1/consults", headers: h.tourist, payload: { companionId: "u_aning" } }),
      await t.app.inject({ url: `/v1/consults/${id}`, headers: h.companion }),
    ],
    sentAnswer: (id: string) => ({ id, canSend: true }),
    sentMessage: { mine: true, senderId: "u_xiaochen" },
    // Row i gets seq i + 1 and the same number in its text, so a body tells which row it came
    // from: i = 50 is 早先的第 51 条. The side and the author alternate together, starting with the
    // tourist.
    fill: async (t: TestApp, id: string, n: number) =>
      inBatches(
        Array.from({ length: n }, (_, i) => ({
          id: newId("cm"),
          thread_id: id,
          side: i % 2 ? ("companion" as const) : ("tourist" as const),
          author_id: i % 2 ? "u_aning" : "u_xiaochen",
          body: `早先的第 ${i + 1} 条`,
          seq: i + 1,
          created_at: i,
        })),
        (batch) => t.dbh.db.insertInto("consult_messages").values(batch).execute(),
      ),
    // No filter on kind as for orders: each row here belongs to one of the two sides.
    stored: (t: TestApp, id: string) => t.dbh.db.selectFrom("consult_messages").select("seq").where("thread_id", "=", id).execute(),
  },
] as const;

/** Inserts rows 200 at a time, within what one statement may carry. */
async function inBatches<R>(rows: R[], insert: (batch: R[]) => Promise<unknown>) {
  // slice stops at the end of the list, so 490 rows go in as 200, 200 and 90, one batch after
  // another. An empty list inserts nothing.
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

const bodies = (res: LightMyRequestResponse): string[] => res.json().messages.map((m: { body: string }) => m.body);

describe.each(DIALECTS)("conversation limits on %s", (dialect) => {
  describe.each(KINDS)("in $kind", (c) => {
    let t: TestApp;
    let h: { tourist: Headers; companion: Headers };
    let id: string;
    // The default headers are read at each call, not at definition, so they are those of the
    // current test.
    const send = (body: string, headers = h.tourist) => t.app.inject({ method: "POST", url: c.sendUrl(id), headers, payload: { body } });

    // The companion is stored before the token and the conversation that refer to her. The tokens
    // are dated by the app's own clock, not the system's.
    beforeEach(async () => {
      t = await makeTestApp({ dialect });
      await addCompanion(t.dbh.db, "u_aning");
      const now = t.clock.now().getTime();
      h = { tourist: await bearer(t.dbh.db, "u_xiaochen", now), companion: await bearer(t.dbh.db, "u_aning", now) };
      id = await c.open(t, h.tourist);
    });
    afterEach(() => t.close());

    it(`answers reads and a send with the newest ${CHAT_PAGE} messages, oldest first`, async () => {
      // With 150 rows stored, the newest 100 are numbers 51 to 150.
      await c.fill(t, id, CHAT_PAGE + 50);
      for (const read of await c.reads(t, id, h)) {
        expect(bodies(read)).toHaveLength(CHAT_PAGE);
        expect(bodies(read)[0]).toBe("早先的第 51 条");
        expect(bodies(read).at(-1)).toBe(`早先的第 ${CHAT_PAGE + 50} 条`);
      }
      // The send makes it 151 rows, so the page moves on by one and ends with number 150 and the
      // new text.
      const sent = await send("到了");
      expect(sent.statusCode, sent.body).toBe(200);
      expect(sent.json()).toMatchObject(c.sentAnswer(id));
      expect(bodies(sent)).toHaveLength(CHAT_PAGE);
      expect(bodies(sent).slice(-2)).toEqual([`早先的第 ${CHAT_PAGE + 50} 条`, "到了"]);
      expect(sent.json().messages.at(-1)).toMatchObject(c.sentMessage);
    });

    it("limits how fast one user sends, without holding back the other party", async () => {
      const answers = [];
      // Sent one after another, so that the refused one is known to be the last: sends 0 to 19
      // pass and send 20 gets 429.
      for (let i = 0; i < 21; i++) answers.push((await send(`第 ${i} 条`)).statusCode);
      expect(answers.slice(0, 20).every((s) => s === 200)).toBe(true);
      expect(answers[20]).toBe(429);
      expect((await send("我在门口", h.companion)).statusCode).toBe(200);
      // 20 from the tourist and 1 from the companion: the refused send left no row.
      expect(await c.stored(t, id)).toHaveLength(21);
    });

    it(`keeps at most ${CHAT_CAP} messages of the parties, also when they race for the last places`, async () => {
      // 490 rows leave 10 places for 30 sends. Each party makes 15 of them, below the rate limit
      // of 20, so a refusal here can only come from the cap.
      await c.fill(t, id, CHAT_CAP - 10);
      const racing = await Promise.all(Array.from({ length: 30 }, (_, i) => send(`抢 ${i}`, i % 2 ? h.companion : h.tourist)));
      const codes = racing.map((r) => r.statusCode);
      expect(codes.filter((s) => s === 200)).toHaveLength(10);
      expect(codes.filter((s) => s === 409)).toHaveLength(20);
      expect(racing.find((r) => r.statusCode === 409)?.json()).toEqual({ error: "chat_full", message: c.full });
      // Two racing sends that took the same sequence number would make the set smaller than the
      // list.
      const seqs = (await c.stored(t, id)).map((r) => Number(r.seq));
      expect(seqs).toHaveLength(CHAT_CAP);
      expect(new Set(seqs).size).toBe(seqs.length);
    });
  });
});
