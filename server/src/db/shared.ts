import { sql, type Kysely } from "kysely";
import type { Database } from "./schema.ts";
import type { DbDialect } from "./index.ts";

/**
 * Serialises writers of one user's rows on PostgreSQL (per-user limits that a count alone
 * cannot hold under concurrency). SQLite runs one write transaction at a time already.
 */
export async function lockUser(db: Kysely<Database>, dialect: DbDialect, userId: string): Promise<void> {
  if (dialect !== "postgres") return;
  await sql`select id from users where id = ${userId} for no key update`.execute(db);
}

/**
 * Runs `add` in a transaction of its own unless `count` already reaches `cap`; answers whether it
 * ran. The row the writes hang on (an order, a consultation) is locked first on PostgreSQL, so
 * racing writers neither pass the cap together nor share a sequence number; SQLite writes one
 * transaction at a time anyway.
 */
export async function addWithinCap(
  db: Kysely<Database>,
  dialect: DbDialect,
  holder: { table: "orders" | "consult_threads"; id: string },
  cap: number,
  count: (trx: Kysely<Database>) => Promise<number>,
  add: (trx: Kysely<Database>) => Promise<void>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (dialect === "postgres") await trx.selectFrom(holder.table).select("id").where("id", "=", holder.id).forUpdate().execute();
    if ((await count(trx)) >= cap) return false;
    await add(trx);
    return true;
  });
}

/** The message tables of the two conversations, each with the column naming its conversation. */
const CONVERSATION_OF = { order_messages: "order_id", consult_messages: "thread_id" } as const;

/** A conversation's next message number, read inside the insert: messages of one millisecond keep their order. */
export function nextSeq(table: keyof typeof CONVERSATION_OF, conversationId: string) {
  return sql<number>`(select coalesce(max(seq), 0) + 1 from ${sql.table(table)} where ${sql.ref(CONVERSATION_OF[table])} = ${conversationId})`;
}

/** A unique index refused the write: SQLite's constraint code or PostgreSQL's SQLSTATE 23505. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== "object" || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}

/** A yes/no the database computed: EXISTS answers 0/1 on SQLite and a boolean on PostgreSQL. */
export const dbBool = (v: unknown): boolean => v === true || v === 1 || v === "1";
