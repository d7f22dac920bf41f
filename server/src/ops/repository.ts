import { sql, type Kysely } from "kysely";
import type { OpsCompanion } from "@quorvel/contract";
import type { Database, VideoStatus, VideoRow } from "../db/schema.ts";

type Q = Kysely<Database>;

/** Videos in one status with their companion's nickname, the oldest first (the queue's order). */
export async function videoQueue(db: Q, status: VideoStatus, limit: number, id?: string): Promise<(VideoRow & { nickname: string })[]> {
  let q = db
    .selectFrom("videos as v")
    .innerJoin("users as u", "u.id", "v.companion_id")
    .selectAll("v")
    .select("u.nickname")
    .where("v.status", "=", status);
  if (id) q = q.where("v.id", "=", id);
  return q.orderBy("v.created_at").orderBy("v.id").limit(limit).execute();
}

/** Companions whose nickname holds the text (every companion for an empty one). */
export async function findCompanionUsers(db: Q, text: string, limit: number): Promise<OpsCompanion[]> {
  let q = db
    .selectFrom("users")
    .select(["id", "nickname", "companion_verified"])
    .where("is_companion", "=", 1)
    .where("deleted_at", "is", null);
  const t = text.trim();
  // The text is matched as typed: LIKE's own wildcards in it match themselves.
  if (t) q = q.where(sql<boolean>`nickname like ${`%${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`);
  const rows = await q.orderBy("nickname").orderBy("id").limit(limit).execute();
  return rows.map((r) => ({ id: r.id, nickname: r.nickname, verified: r.companion_verified === 1 }));
}

/** Sets a companion's verification; "same" when it already was so, "missing" for no companion. */
export async function setVerified(db: Q, id: string, verified: boolean): Promise<OpsCompanion | "same" | "missing"> {
  const r = await db
    .updateTable("users")
    .set({ companion_verified: verified ? 1 : 0 })
    .where("id", "=", id)
    .where("is_companion", "=", 1)
    .where("companion_verified", "=", verified ? 0 : 1)
    .executeTakeFirst();
  const user = await db.selectFrom("users").select(["id", "nickname", "is_companion"]).where("id", "=", id).executeTakeFirst();
  if (!user || user.is_companion !== 1) return "missing";
  if (Number(r.numUpdatedRows) === 0) return "same";
  return { id: user.id, nickname: user.nickname, verified };
}
