/*
 * Gives users an operator flag, orders three dispute columns, and adds a table of companion
 * applications and one of audited actions. The same steps serve SQLite and PostgreSQL; only the
 * audit table's key depends on the adapter. Both users and orders must already exist. Going down
 * undoes the steps in reverse and discards the stored applications, audit rows and dispute texts.
 */
import { PostgresAdapter, sql, type Kysely } from "kysely";

// Operators run the service: they decide companion applications and disputes, and every
// decision is kept in the audit table. A dispute's reason and outcome live on its order.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // Existing users need a value for a column that may not be null, so the default makes each of
  // them a non-operator.
  await db.schema
    .alterTable("users")
    .addColumn("is_operator", "integer", (c) => c.notNull().defaultTo(0))
    .execute();

  // The partial unique index below covers pending rows only: a user with two rejected applications
  // may add one pending, but a second pending insert fails. The reference to users has no cascade,
  // unlike decided_by, which is plain text without a foreign key.
  await db.schema
    .createTable("companion_applications")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("nickname", "text", (c) => c.notNull())
    .addColumn("gender", "text", (c) => c.notNull())
    .addColumn("age", "integer", (c) => c.notNull())
    .addColumn("bio", "text", (c) => c.notNull())
    .addColumn("areas", "text", (c) => c.notNull())
    .addColumn("tags", "text", (c) => c.notNull())
    .addColumn("day_price_cents", "integer", (c) => c.notNull())
    .addColumn("extra_person_cents", "integer", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull().check(sql`status in ('pending', 'approved', 'rejected')`))
    .addColumn("reason", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("decided_at", "bigint")
    .addColumn("decided_by", "text")
    .execute();
  // One waiting application per user, held by the database under concurrent submits.
  await sql`create unique index companion_applications_one_pending on companion_applications (user_id) where status = 'pending'`.execute(
    db,
  );
  // Equality on status comes first, so the applications of one status can be read already ordered
  // by time.
  await db.schema.createIndex("companion_applications_status").on("companion_applications").columns(["status", "created_at"]).execute();
  await db.schema.createIndex("companion_applications_user").on("companion_applications").columns(["user_id", "created_at"]).execute();

  await db.schema
    .createTable("ops_audit")
    // In the order the actions were written, also within one millisecond.
    .addColumn("seq", pg ? "bigserial" : "integer", (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn("at", "bigint", (c) => c.notNull())
    .addColumn("operator_id", "text", (c) => c.notNull())
    .addColumn("action", "text", (c) => c.notNull())
    .addColumn("target", "text", (c) => c.notNull())
    .addColumn("before", "text", (c) => c.notNull())
    .addColumn("after", "text", (c) => c.notNull())
    .execute();

  // Nullable without a default, so orders from before this step simply read null in all three
  // columns.
  await db.schema.alterTable("orders").addColumn("dispute_reason", "text").execute();
  await db.schema.alterTable("orders").addColumn("dispute_outcome", "text").execute();
  await db.schema.alterTable("orders").addColumn("dispute_note", "text").execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("orders").dropColumn("dispute_note").execute();
  await db.schema.alterTable("orders").dropColumn("dispute_outcome").execute();
  await db.schema.alterTable("orders").dropColumn("dispute_reason").execute();
  await db.schema.dropTable("ops_audit").ifExists().execute();
  // Dropping the table also drops its three indexes, so they need no steps of their own.
  await db.schema.dropTable("companion_applications").ifExists().execute();
  await db.schema.alterTable("users").dropColumn("is_operator").execute();
}
