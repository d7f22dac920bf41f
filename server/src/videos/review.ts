import type { Kysely } from "kysely";
import type { Database, VideoRow } from "../db/schema.ts";
import type { Db } from "../db/index.ts";
import { findVideo, primaryIfNone, promoteNewest } from "./repository.ts";

type Trx = Kysely<Database>;
export type Verdict = { approve: true } | { approve: false; reason: string };

async function reviewed(trx: Trx, id: string): Promise<VideoRow> {
  const v = await findVideo(trx, id);
  if (!v) throw new Error(`video ${id} vanished during review`);
  return v;
}

/**
 * Publishes a video (primary when the companion has none) or rejects it with the reason the
 * companion reads (a rejected video is never primary). With `onlyReviewing` it changes only a
 * video still waiting, and answers whether it did.
 */
async function apply(trx: Trx, v: VideoRow, verdict: Verdict, onlyReviewing: boolean): Promise<boolean> {
  let q = trx
    .updateTable("videos")
    .set(
      verdict.approve ? { status: "published", reject_reason: "" } : { status: "rejected", reject_reason: verdict.reason, is_primary: 0 },
    )
    .where("id", "=", v.id);
  if (onlyReviewing) q = q.where("status", "=", "reviewing");
  const r = await q.executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) return false;
  if (verdict.approve) await primaryIfNone(trx, v.companion_id, v.id);
  else if (v.is_primary === 1) await promoteNewest(trx, v.companion_id);
  return true;
}

/** The command line's review: any video, whatever its status. Null for an unknown id. */
async function reviewAny(db: Db, id: string, verdict: Verdict): Promise<VideoRow | null> {
  return db.transaction().execute(async (trx) => {
    const v = await findVideo(trx, id);
    if (!v) return null;
    await apply(trx, v, verdict, false);
    return reviewed(trx, id);
  });
}

/** An operator's approval from the command line. Null for an unknown id. */
export const approveVideo = (db: Db, id: string) => reviewAny(db, id, { approve: true });

/** An operator's refusal from the command line, with the reason the companion reads. */
export const rejectVideo = (db: Db, id: string, reason: string) => reviewAny(db, id, { approve: false, reason });

export type QueueReview = { kind: "missing" } | { kind: "decided" } | { kind: "done"; video: VideoRow };

/**
 * The console's review of a video in the queue: only a video still waiting changes, so two
 * operators deciding at once leave one outcome. `audit` runs in the same transaction.
 */
export async function reviewQueued(
  db: Db,
  id: string,
  verdict: Verdict,
  audit: (trx: Trx, before: VideoRow, after: VideoRow) => Promise<void>,
): Promise<QueueReview> {
  return db.transaction().execute(async (trx) => {
    const v = await findVideo(trx, id);
    if (!v) return { kind: "missing" };
    if (v.status !== "reviewing" || !(await apply(trx, v, verdict, true))) return { kind: "decided" };
    const video = await reviewed(trx, id);
    await audit(trx, v, video);
    return { kind: "done", video };
  });
}
