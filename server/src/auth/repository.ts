import type { Db } from "../db/index.ts";
import type { UsersTable } from "../db/schema.ts";

export async function findUser(db: Db, id: string): Promise<UsersTable | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}
