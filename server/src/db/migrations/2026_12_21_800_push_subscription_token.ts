import type { Kysely } from "kysely";

// A device's subscription belongs to the sign-in that made it: once that token ends (sign-out,
// sign-out everywhere, a newer device pushing it out), the device hears nothing more. Rows made
// before this column had no sign-in to name, so they go; the app subscribes again when it offers.
export async function up(db: Kysely<any>): Promise<void> {
  await db.deleteFrom("push_subscriptions").execute();
  await db.schema
    .alterTable("push_subscriptions")
    .addColumn("token_hash", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("push_subscriptions_token").on("push_subscriptions").columns(["token_hash"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex("push_subscriptions_token").execute();
  await db.schema.alterTable("push_subscriptions").dropColumn("token_hash").execute();
}
