import type { Kysely } from "kysely";
import type { AssetsTable, Database } from "../src/db/schema.ts";

/** Records a stored file: by default a one-byte, two-second clip of 阿宁's, stored at time 0. */
export function addAsset(db: Kysely<Database>, fields: Partial<AssetsTable> & Pick<AssetsTable, "id">) {
  const row = { owner_id: "u_aning", ext: "mp4", content_type: "video/mp4", size_bytes: 1, duration_ms: 2000, created_at: 0, ...fields };
  return db.insertInto("assets").values(row).execute();
}
