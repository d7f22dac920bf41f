/*
 * Stores consultation threads and their messages and tells the parties about new ones. Single
 * reads and inbox lists share one joined query, so both return the same row with nicknames,
 * superior and last message. A send goes through the cap check, which counts the thread's messages
 * and then has the message added; adding it also updates the thread's activity time and raises an
 * event for each party.
 */
import type { Kysely } from "kysely";
import type { ConsultMessagesTable, Database } from "../db/schema.ts";
import { newId } from "../db/ids.ts";
import type { DbDialect } from "../db/index.ts";
import { addWithinCap, nextSeq } from "../db/shared.ts";
import { raise, toEach } from "../events/record.ts";

type Q = Kysely<Database>;

export interface ThreadRow {
  id: string;
  tourist_id: string;
  companion_id: string;
  last_activity_at: number;
  tourist_nickname: string;
  companion_nickname: string;
  /**
   * Read from the companion's user row, not stored with the thread, so a change of superior
   * applies to existing threads at once.
   */
  superior_id: string | null;
  /**
   * Null until the thread has its first message.
   */
  last_body: string | null;
}

function threads(db: Q) {
  return db
    .selectFrom("consult_threads as th")
    .innerJoin("users as t", "t.id", "th.tourist_id")
    .innerJoin("users as c", "c.id", "th.companion_id")
    .select([
      "th.id",
      "th.tourist_id",
      "th.companion_id",
      "th.last_activity_at",
      "t.nickname as tourist_nickname",
      "c.nickname as companion_nickname",
      "c.superior_id",
    ])
    .select((eb) =>
      eb
        .selectFrom("consult_messages as m")
        .select("m.body")
        .whereRef("m.thread_id", "=", "th.id")
        .orderBy("m.seq", "desc")
        .limit(1)
        .as("last_body"),
    );
}

export async function findThread(db: Q, id: string): Promise<ThreadRow | undefined> {
  return threads(db).where("th.id", "=", id).executeTakeFirst();
}

export type ThreadKind = "tourist" | "mine" | "proxy";

export async function listThreads(db: Q, viewerId: string, kind: ThreadKind): Promise<ThreadRow[]> {
  // "mine" includes a junior's own threads although the junior cannot answer them; "proxy" finds
  // the same threads from the superior's end. The id breaks ties in activity time, keeping the
  // order stable.
  const column = kind === "tourist" ? "th.tourist_id" : kind === "mine" ? "th.companion_id" : "c.superior_id";
  return threads(db).where(column, "=", viewerId).orderBy("th.last_activity_at", "desc").orderBy("th.id").execute();
}

/** The one thread of a tourist and a companion, made on first use. */
export async function findOrCreateThread(db: Q, touristId: string, companionId: string, nowMs: number): Promise<string> {
  // The conflict clause needs a unique key on the pair. When the thread exists nothing is written,
  // so opening it again does not move it up the inbox.
  await db
    .insertInto("consult_threads")
    .values({ id: newId("cs"), tourist_id: touristId, companion_id: companionId, created_at: nowMs, last_activity_at: nowMs })
    .onConflict((oc) => oc.columns(["tourist_id", "companion_id"]).doNothing())
    .execute();
  // Looked up by the pair because a skipped insert leaves the new id naming no row.
  const row = await db
    .selectFrom("consult_threads")
    .select("id")
    .where("tourist_id", "=", touristId)
    .where("companion_id", "=", companionId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The newest `limit` messages of a thread, oldest first. */
export async function latestMessages(db: Q, threadId: string, limit: number): Promise<ConsultMessagesTable[]> {
  // Sorting downward makes the limit keep the newest: of seq 1 to 5 with limit 3, it fetches 5, 4,
  // 3, and the reversal gives 3, 4, 5.
  const rows = await db
    .selectFrom("consult_messages")
    .selectAll()
    .where("thread_id", "=", threadId)
    .orderBy("seq", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** Adds a message and moves the thread up the inbox; run it in a transaction. */
export async function addMessage(
  db: Q,
  m: { threadId: string; side: "tourist" | "companion"; authorId: string; body: string; nowMs: number },
): Promise<void> {
  // Made up front because the stored row and the event must carry the same id.
  const id = newId("cm");
  await db
    .insertInto("consult_messages")
    .values({
      id,
      thread_id: m.threadId,
      side: m.side,
      author_id: m.authorId,
      body: m.body,
      seq: nextSeq("consult_messages", m.threadId),
      created_at: m.nowMs,
    })
    .execute();
  await db.updateTable("consult_threads").set({ last_activity_at: m.nowMs }).where("id", "=", m.threadId).execute();
  const th = await findThread(db, m.threadId);
  if (!th) return;
  // The superior answers for a junior, so it is told of the junior's threads too. Who typed a
  // companion-side message stays inside, as in the thread's answer.
  const senderId = m.side === "tourist" ? th.tourist_id : th.companion_id;
  // "mine" compares sides per recipient: for a companion-side message the tourist gets false,
  // while companion and superior both get true, whichever of them typed it.
  await raise(
    db,
    toEach([th.tourist_id, th.companion_id, th.superior_id], (u) => ({
      type: "message",
      where: "consult",
      threadId: th.id,
      message: { id, senderId, mine: (u === th.tourist_id) === (m.side === "tourist"), body: m.body, kind: "user" },
    })),
    m.nowMs,
  );
}

/** Adds a message unless the thread already holds `cap`; answers whether it was added. */
export async function postMessageWithin(db: Q, dialect: DbDialect, m: Parameters<typeof addMessage>[1], cap: number): Promise<boolean> {
  // Counts on the handle it is given, not on the outer db, so that count and insert see the same
  // state.
  const count = async (trx: Q) => {
    const { n } = await trx
      .selectFrom("consult_messages")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("thread_id", "=", m.threadId)
      .executeTakeFirstOrThrow();
    // Some drivers return a count as a string or bigint; the cap needs a plain number.
    return Number(n);
  };
  return addWithinCap(db, dialect, { table: "consult_threads", id: m.threadId }, cap, count, (trx) => addMessage(trx, m));
}
