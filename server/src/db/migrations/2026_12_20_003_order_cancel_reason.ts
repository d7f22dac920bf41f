import type { Kysely } from "kysely";

// Why an order was cancelled: a late payment must be told "expired", not "cancelled by you".
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("orders").addColumn("cancel_reason", "text").execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("orders").dropColumn("cancel_reason").execute();
}
