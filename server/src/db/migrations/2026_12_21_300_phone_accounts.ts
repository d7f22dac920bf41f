import { sql, type Kysely } from "kysely";

// Real accounts: a user may hold one phone number (each number names one user), and an erased
// account keeps its row, renamed, for the orders and reviews others still hold.
// Codes and their sends are keyed by a hash of the number, so the number itself is stored once.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("users").addColumn("phone", "text").execute();
  await db.schema.alterTable("users").addColumn("deleted_at", "bigint").execute();
  await sql`create unique index users_phone on users (phone)`.execute(db);

  // The live code of a number: one row, replaced by each new code.
  await db.schema
    .createTable("sign_in_codes")
    .addColumn("phone_key", "text", (c) => c.primaryKey())
    .addColumn("salt", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("sent_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("wrong_tries", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("used_at", "bigint")
    .execute();

  // Every code sent, for the limits per number and per client address.
  await db.schema
    .createTable("sign_in_code_sends")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("phone_key", "text", (c) => c.notNull())
    .addColumn("client_key", "text", (c) => c.notNull())
    .addColumn("sent_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("sign_in_code_sends_phone").on("sign_in_code_sends").columns(["phone_key", "sent_at"]).execute();
  await db.schema.createIndex("sign_in_code_sends_client").on("sign_in_code_sends").columns(["client_key", "sent_at"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("sign_in_code_sends").ifExists().execute();
  await db.schema.dropTable("sign_in_codes").ifExists().execute();
  await sql`drop index if exists users_phone`.execute(db);
  await db.schema.alterTable("users").dropColumn("deleted_at").execute();
  await db.schema.alterTable("users").dropColumn("phone").execute();
}
