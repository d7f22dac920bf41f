import type { Kysely } from "kysely";
import type { AssetsTable, Database } from "../db/schema.ts";

export async function insertAsset(db: Kysely<Database>, row: AssetsTable): Promise<void> {
  await db.insertInto("assets").values(row).execute();
}

export async function findAsset(db: Kysely<Database>, id: string, ext: string): Promise<AssetsTable | undefined> {
  return db.selectFrom("assets").selectAll().where("id", "=", id).where("ext", "=", ext).executeTakeFirst();
}
