import type { Kysely } from "kysely";

// When an open stream took the event; one nobody took by then is sent as a push notification.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("live_events").addColumn("delivered_at", "bigint").execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("live_events").dropColumn("delivered_at").execute();
}
