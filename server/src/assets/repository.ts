import type { Kysely } from "kysely";
import type { AssetsTable, Database } from "../db/schema.ts";
import type { DbDialect } from "../db/index.ts";
import { lockUser } from "../db/shared.ts";

/** Bytes an owner has stored, uploads that nothing uses yet included. */
export async function storedBytes(db: Kysely<Database>, ownerId: string): Promise<number> {
  const r = await db
    .selectFrom("assets")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("size_bytes"), eb.lit(0)).as("n"))
    .where("owner_id", "=", ownerId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Records an upload unless it would take its owner past `quotaBytes`; answers whether it did.
 * The owner is locked first on PostgreSQL so that parallel uploads cannot pass the quota together.
 */
export async function insertAssetWithin(db: Kysely<Database>, dialect: DbDialect, row: AssetsTable, quotaBytes: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, dialect, row.owner_id);
    if ((await storedBytes(trx, row.owner_id)) + row.size_bytes > quotaBytes) return false;
    await trx.insertInto("assets").values(row).execute();
    return true;
  });
}

export async function findAsset(db: Kysely<Database>, id: string, ext: string): Promise<AssetsTable | undefined> {
  return db.selectFrom("assets").selectAll().where("id", "=", id).where("ext", "=", ext).executeTakeFirst();
}
