/*
 * Stores operator actions in `ops_audit` and reads them back for display. The writer uses whatever
 * handle it is given, so an entry shares the fate of the caller's transaction. The reader looks up
 * nicknames at read time, so a renamed operator appears under the new name even on old entries.
 */
import type { Kysely } from "kysely";
import type { AuditEntry } from "@quorvel/contract";
import type { Database } from "../db/schema.ts";

export interface AuditRecord {
  operatorId: string;
  action: string;
  target: string;
  before: string;
  after: string;
}

/** Writes one operator action; called inside the transaction that made the change. */
export async function writeAudit(db: Kysely<Database>, r: AuditRecord, nowMs: number): Promise<void> {
  await db
    .insertInto("ops_audit")
    .values({ at: nowMs, operator_id: r.operatorId, action: r.action, target: r.target, before: r.before, after: r.after })
    .execute();
}

/** The newest actions first. */
export async function latestAudit(db: Kysely<Database>, limit: number): Promise<AuditEntry[]> {
  // The left join keeps entries whose operator has no `users` row.
  const rows = await db
    .selectFrom("ops_audit as a")
    .leftJoin("users as u", "u.id", "a.operator_id")
    .select(["a.at", "a.operator_id", "a.action", "a.target", "a.before", "a.after", "u.nickname"])
    .orderBy("a.seq", "desc")
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    at: new Date(Number(r.at)).toISOString(),
    operatorId: r.operator_id,
    operatorNickname: r.nickname ?? "",
    action: r.action,
    target: r.target,
    before: r.before,
    after: r.after,
  }));
}
