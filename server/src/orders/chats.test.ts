/*
 * Tests the order conversation through the HTTP routes, once per database dialect: how many
 * messages an answer holds, how fast one user may send, and how many messages a conversation may
 * reach. Before each test a fresh app gets one companion, tokens for both parties and one order,
 * which the helpers reach through shared variables. Long conversations are written straight into
 * the table, because sending them through the route would run into the rate limit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, bearer, putOrder } from "../../test/activity_fixture.ts";
import { newId } from "../db/ids.ts";
import { CHAT_CAP, CHAT_PAGE } from "../conversations/limits.ts";

describe.each(DIALECTS)("order conversation limits on %s", (dialect) => {
  let t: TestApp;
  let tourist: Record<string, string>;
  let companion: Record<string, string>;
  let orderId: string;

  const send = (body: string, headers = tourist) =>
    t.app.inject({ method: "POST", url: `/v1/orders/${orderId}/messages`, headers, payload: { body } });
  // Counts only rows of kind user, so system lines do not disturb the totals. The count is
  // converted because a driver may return it as a string.
  const userMessages = async () =>
    Number(
      (
        await t.dbh.db
          .selectFrom("order_messages")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("kind", "=", "user")
          .executeTakeFirstOrThrow()
      ).n,
    );
  /** Messages written straight into the conversation, as if sent over earlier days. */
  async function fill(n: number) {
    // The parties take turns: even indexes are the tourist's, odd ones the companion's. Both seq
    // and created_at rise with the index, so the order is the same by either, and the text of row
    // i carries number i + 1.
    const rows = Array.from({ length: n }, (_, i) => ({
      id: newId("om"),
      order_id: orderId,
      sender_id: i % 2 ? "u_aning" : "u_xiaochen",
      body: `早先的第 ${i + 1} 条`,
      kind: "user" as const,
      seq: i + 1,
      created_at: i,
    }));
    // Inserting 200 rows at a time keeps the number of bound parameters per statement small.
    for (let i = 0; i < rows.length; i += 200)
      await t.dbh.db
        .insertInto("order_messages")
        .values(rows.slice(i, i + 200))
        .execute();
  }

  beforeEach(async () => {
    t = await makeTestApp({ dialect });
    await addCompanion(t.dbh.db, "u_aning");
    const now = t.clock.now().getTime();
    tourist = await bearer(t.dbh.db, "u_xiaochen", now);
    companion = await bearer(t.dbh.db, "u_aning", now);
    orderId = await putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_aning", service_date: "2026-03-20" });
  });
  afterEach(() => t.close());

  it(`answers a read and a send with the newest ${CHAT_PAGE} messages, oldest first`, async () => {
    // Fifty more than a page: the oldest 50 must drop out, so the page starts at message 51 and
    // ends at CHAT_PAGE + 50.
    await fill(CHAT_PAGE + 50);
    const read = await t.app.inject({ url: `/v1/orders/${orderId}/messages`, headers: tourist });
    const bodies = (res: typeof read) => res.json().messages.map((m: { body: string }) => m.body);
    expect(bodies(read)).toHaveLength(CHAT_PAGE);
    expect(bodies(read)[0]).toBe("早先的第 51 条");
    expect(bodies(read).at(-1)).toBe(`早先的第 ${CHAT_PAGE + 50} 条`);
    const sent = await send("到了");
    expect(sent.statusCode, sent.body).toBe(200);
    expect(sent.json()).toMatchObject({ orderId, title: "阿宁", canSend: true });
    // The page stays full after a send: the new message enters at the end and the oldest one shown
    // leaves.
    expect(bodies(sent)).toHaveLength(CHAT_PAGE);
    expect(bodies(sent).slice(-2)).toEqual([`早先的第 ${CHAT_PAGE + 50} 条`, "到了"]);
    expect(sent.json().messages.at(-1)).toMatchObject({ mine: true, senderId: "u_xiaochen", kind: "user" });
  });

  it("limits how fast one user sends, without holding back the other party", async () => {
    const answers = [];
    // The sends run one after another, so the first 20 pass and the 21st, at index 20, is the one
    // refused.
    for (let i = 0; i < 21; i++) answers.push((await send(`第 ${i} 条`)).statusCode);
    expect(answers.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(answers[20]).toBe(429);
    expect((await send("我在门口", companion)).statusCode).toBe(200);
    // Twenty from the tourist and one from the companion; the send answered with 429 left no row.
    expect(await userMessages()).toBe(21);
  });

  it(`keeps at most ${CHAT_CAP} messages of the parties, also when they race for the last places`, async () => {
    // Ten places are left for 30 sends. Odd and even indexes split them into 15 per party, under
    // the 20 that one user gets through above, so the refusals come from the cap and not from the
    // rate limit.
    await fill(CHAT_CAP - 10);
    const racing = await Promise.all(Array.from({ length: 30 }, (_, i) => send(`抢 ${i}`, i % 2 ? companion : tourist)));
    const codes = racing.map((r) => r.statusCode).sort();
    expect(codes.filter((c) => c === 200)).toHaveLength(10);
    expect(codes.filter((c) => c === 409)).toHaveLength(20);
    expect(racing.find((r) => r.statusCode === 409)?.json()).toEqual({ error: "chat_full", message: "这段会话的消息已达上限" });
    expect(await userMessages()).toBe(CHAT_CAP);
    // Concurrent sends must not share a sequence number: a duplicate would make the set smaller
    // than the list.
    const seqs = (await t.dbh.db.selectFrom("order_messages").select("seq").where("order_id", "=", orderId).execute()).map((r) =>
      Number(r.seq),
    );
    expect(new Set(seqs).size).toBe(seqs.length);
  });
});
