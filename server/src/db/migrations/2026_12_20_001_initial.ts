/*
 * Creates the first tables with their indexes, and drops them again on the way down. Each table
 * comes after the ones it refers to, so users is first and the message tables follow the orders
 * and threads they belong to. Rules that must hold whoever writes are part of the schema: checks
 * on values, unique keys, and unique indexes over only some of the rows. Deleting a user takes
 * along the rows whose reference cascades, but is refused while an order or a consultation thread
 * names that user.
 */
import { sql, type Kysely } from "kysely";

// Times are epoch milliseconds (bigint), flags are 0/1 integers and lists are JSON text,
// so the same schema reads alike on SQLite and PostgreSQL.
export async function up(db: Kysely<any>): Promise<void> {
  // superior_id points into this same table, so a superior must be stored before anyone who names
  // them. demo_key is unique but may be null, and both databases accept many nulls under a unique
  // key.
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("nickname", "text", (c) => c.notNull())
    .addColumn("is_companion", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("companion_verified", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("superior_id", "text", (c) => c.references("users.id"))
    .addColumn("demo_key", "text", (c) => c.unique())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();

  // The hash is the key, so a token is looked up by it. Nothing in the table removes a row once
  // expires_at has passed; a reader has to compare the time.
  await db.schema
    .createTable("auth_tokens")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // The key helps only when the hash is known; this serves finding a user's tokens, also when
  // deleting the user cascades here.
  await db.schema.createIndex("auth_tokens_user").on("auth_tokens").column("user_id").execute();

  // user_id is both key and reference, so a user has at most one companion row. Prices are whole
  // cents and may be 0 but not negative. tags and areas are plain text to the database, which does
  // not check here that they hold JSON.
  await db.schema
    .createTable("companions")
    .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("city", "text", (c) => c.notNull())
    .addColumn("gender_age", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("tags", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("areas", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("day_price_cents", "integer", (c) => c.notNull().check(sql`day_price_cents >= 0`))
    .addColumn("extra_person_cents", "integer", (c) => c.notNull().check(sql`extra_person_cents >= 0`))
    .addColumn("bio", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  // Within one city the rows come out already sorted by sort_order, with user_id settling ties so
  // that the order is stable.
  await db.schema.createIndex("companions_city").on("companions").columns(["city", "sort_order", "user_id"]).execute();

  // The key over companion and date makes open and rest exclude each other: turning an open day
  // into a rest day changes its row, as a second one would be refused. A day without a row is
  // neither.
  await db.schema
    .createTable("calendar_days")
    .addColumn("companion_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("date", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('open', 'rest')`))
    .addPrimaryKeyConstraint("calendar_days_pk", ["companion_id", "date"])
    .execute();
  // The date-filtered list looks up one day across all companions.
  await db.schema.createIndex("calendar_days_date").on("calendar_days").columns(["date", "kind", "companion_id"]).execute();

  await db.schema
    .createTable("itineraries")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("companion_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("suitable", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("stops", "text", (c) => c.notNull().defaultTo("[]"))
    .execute();
  // Not unique, so two itineraries of a companion may share a position, for instance midway
  // through a reordering.
  await db.schema.createIndex("itineraries_companion").on("itineraries").columns(["companion_id", "position"]).execute();

  // size_bytes is bigint because a PostgreSQL integer ends at 2147483647, about 2 GB. duration_ms
  // may be null, for an asset without a known length.
  await db.schema
    .createTable("assets")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("owner_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("ext", "text", (c) => c.notNull())
    .addColumn("content_type", "text", (c) => c.notNull())
    .addColumn("size_bytes", "bigint", (c) => c.notNull())
    .addColumn("duration_ms", "integer")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("assets_owner").on("assets").column("owner_id").execute();

  // An asset backs at most one video, and the reference does not cascade: deleting an asset is
  // refused while a video still uses it.
  await db.schema
    .createTable("videos")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("companion_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("asset_id", "text", (c) => c.notNull().unique().references("assets.id"))
    .addColumn("url", "text", (c) => c.notNull())
    .addColumn("cover_url", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("title", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("duration_sec", "integer", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull().check(sql`status in ('published', 'reviewing', 'rejected')`))
    .addColumn("reject_reason", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("is_primary", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("videos_companion").on("videos").columns(["companion_id", "created_at"]).execute();
  // Only rows with is_primary = 1 are in the index, so a companion may have many other videos but
  // one primary. To change it, clear the old flag before setting the new one; the other order
  // breaks the index.
  await sql`create unique index videos_one_primary on videos (companion_id) where is_primary = 1`.execute(db);

  await db.schema
    .createTable("alerts")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("tourist_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("companion_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("date", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("fired_at", "bigint")
    .execute();
  // One active alert per tourist, companion and day; fired ones stay as history.
  await sql`create unique index alerts_one_active on alerts (tourist_id, companion_id, date) where fired_at is null`.execute(db);
  // Finds the alerts for one companion and day. The unique index above starts with the tourist and
  // leaves out fired alerts, so it does not serve this.
  await db.schema.createIndex("alerts_day").on("alerts").columns(["companion_id", "date"]).execute();

  await db.schema
    .createTable("notifications")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("notifications_user").on("notifications").columns(["user_id", "created_at"]).execute();

  // The order has price columns of its own, so a later change of the companion's prices leaves it
  // alone. The unique index below leaves out cancelled and refunded orders, which frees their day.
  // Its statuses are those of HOLDING_STATUSES and the two lists must stay alike. The index knows
  // nothing of pay_deadline: an expired unpaid order blocks the day until its status changes.
  await db.schema
    .createTable("orders")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("tourist_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("companion_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("service_date", "text", (c) => c.notNull())
    .addColumn("guest_count", "integer", (c) => c.notNull().check(sql`guest_count between 1 and 4`))
    .addColumn("day_price_cents", "integer", (c) => c.notNull())
    .addColumn("extra_person_cents", "integer", (c) => c.notNull())
    .addColumn("amount_cents", "integer", (c) => c.notNull())
    .addColumn("refund_cents", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("status", "text", (c) =>
      c
        .notNull()
        .check(
          sql`status in ('pending_pay', 'pending_start', 'in_service', 'pending_confirm', 'completed', 'cancelled', 'refunded', 'disputed')`,
        ),
    )
    .addColumn("meetup_note", "text", (c) => c.notNull())
    .addColumn("pay_deadline", "bigint", (c) => c.notNull())
    .addColumn("confirm_deadline", "bigint")
    .addColumn("reschedule_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .execute();
  // One whole day per companion and date: the guard that holds across requests and instances.
  await sql`create unique index orders_one_per_day on orders (companion_id, service_date)
    where status in ('pending_pay', 'pending_start', 'in_service', 'pending_confirm', 'completed', 'disputed')`.execute(db);
  await db.schema.createIndex("orders_tourist").on("orders").columns(["tourist_id", "service_date"]).execute();
  // Covers orders in every status, unlike the unique index on the same columns, which holds only
  // those that keep their day.
  await db.schema.createIndex("orders_companion").on("orders").columns(["companion_id", "service_date"]).execute();
  // Lets unpaid orders past their deadline be found without reading the whole table.
  await db.schema.createIndex("orders_status").on("orders").columns(["status", "pay_deadline"]).execute();

  // sender_id may be null, which leaves room for system messages that no user wrote. seq gives the
  // order within a conversation, since two messages can share a created_at.
  await db.schema
    .createTable("order_messages")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("order_id", "text", (c) => c.notNull().references("orders.id").onDelete("cascade"))
    .addColumn("sender_id", "text", (c) => c.references("users.id"))
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('user', 'system')`))
    .addColumn("seq", "bigint", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // Read backwards, this yields the newest messages of an order first. It is not unique, so
  // distinct numbers are up to the code that writes them.
  await db.schema.createIndex("order_messages_order").on("order_messages").columns(["order_id", "seq"]).execute();

  // One thread per tourist and companion: opening a consultation again has to find the existing
  // thread, as a second insert for the pair is refused.
  await db.schema
    .createTable("consult_threads")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("tourist_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("companion_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("last_activity_at", "bigint", (c) => c.notNull())
    .addUniqueConstraint("consult_threads_pair", ["tourist_id", "companion_id"])
    .execute();
  // Lists a companion's threads by latest activity. A lookup by tourist can use the index behind
  // the unique pair, which starts with tourist_id.
  await db.schema.createIndex("consult_threads_companion").on("consult_threads").columns(["companion_id", "last_activity_at"]).execute();

  // author_id is required, unlike the sender of an order message, so each row names a user.
  await db.schema
    .createTable("consult_messages")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("thread_id", "text", (c) => c.notNull().references("consult_threads.id").onDelete("cascade"))
    // Which side wrote it; author_id is who actually typed it (a superior writing for a junior).
    .addColumn("side", "text", (c) => c.notNull().check(sql`side in ('tourist', 'companion')`))
    .addColumn("author_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("seq", "bigint", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("consult_messages_thread").on("consult_messages").columns(["thread_id", "seq"]).execute();
}

/**
 * Removes the tables with all their rows; the indexes go with them.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables come before the ones they refer to, because PostgreSQL will not drop a table
  // that a foreign key still points at. A table added to up needs its place in this order.
  for (const t of [
    "consult_messages",
    "consult_threads",
    "order_messages",
    "orders",
    "notifications",
    "alerts",
    "videos",
    "assets",
    "itineraries",
    "calendar_days",
    "companions",
    "auth_tokens",
    "users",
  ]) {
    // Awaited one at a time to keep that order; ifExists passes over tables that are already gone.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
