import { sql, type Kysely } from "kysely";

// Reviews of completed orders, the companion's running rating, and notifications that remember
// whether they were read and which companion and day they are about.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("reviews")
    // One review per order: the key is the guard against a second one.
    .addColumn("order_id", "text", (c) => c.primaryKey().references("orders.id").onDelete("cascade"))
    .addColumn("companion_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("tourist_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("stars", "integer", (c) => c.notNull().check(sql`stars between 1 and 5`))
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("reply", "text")
    .addColumn("replied_at", "bigint")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("reviews_companion").on("reviews").columns(["companion_id", "created_at", "order_id"]).execute();

  // The sum, not the average, is stored: increments stay exact under concurrent reviews.
  await db.schema
    .alterTable("companions")
    .addColumn("rating_sum", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable("companions")
    .addColumn("rating_count", "integer", (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.alterTable("notifications").addColumn("read_at", "bigint").execute();
  await db.schema
    .alterTable("notifications")
    .addColumn("companion_id", "text", (c) => c.references("users.id").onDelete("cascade"))
    .execute();
  await db.schema.alterTable("notifications").addColumn("service_date", "text").execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const c of ["service_date", "companion_id", "read_at"]) await db.schema.alterTable("notifications").dropColumn(c).execute();
  for (const c of ["rating_count", "rating_sum"]) await db.schema.alterTable("companions").dropColumn(c).execute();
  await db.schema.dropTable("reviews").ifExists().execute();
}
