import { PostgresAdapter, sql, type Kysely } from "kysely";

const STATUSES = sql`status in ('published', 'reviewing', 'rejected', 'processing')`;

/**
 * Videos get a short preview made after upload (the list plays it instead of the whole clip), and
 * the status "processing" while it is being made; `processing_since` is when an instance took the
 * work, so another can take it over from one that stopped.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table videos drop constraint videos_status_check`.execute(db);
    await sql`alter table videos add constraint videos_status_check check (${STATUSES})`.execute(db);
    await db.schema
      .alterTable("videos")
      .addColumn("preview_url", "text", (c) => c.notNull().defaultTo(""))
      .execute();
    await db.schema.alterTable("videos").addColumn("processing_since", "bigint").execute();
  } else {
    // SQLite cannot change a check: the table is made anew and the rows copied (nothing refers to it).
    await db.schema
      .createTable("videos_new")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("companion_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("asset_id", "text", (c) => c.notNull().unique().references("assets.id"))
      .addColumn("url", "text", (c) => c.notNull())
      .addColumn("cover_url", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("title", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("duration_sec", "integer", (c) => c.notNull())
      .addColumn("status", "text", (c) => c.notNull().check(STATUSES))
      .addColumn("reject_reason", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("is_primary", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addColumn("preview_url", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("processing_since", "bigint")
      .execute();
    const columns = sql.raw(
      "id, companion_id, asset_id, url, cover_url, title, duration_sec, status, reject_reason, is_primary, created_at",
    );
    await sql`insert into videos_new (${columns}) select ${columns} from videos`.execute(db);
    await db.schema.dropTable("videos").execute();
    await sql`alter table videos_new rename to videos`.execute(db);
    await db.schema.createIndex("videos_companion").on("videos").columns(["companion_id", "created_at"]).execute();
    await sql`create unique index videos_one_primary on videos (companion_id) where is_primary = 1`.execute(db);
  }
  await sql`create index videos_processing on videos (status, created_at) where status = 'processing'`.execute(db);
}

export async function down(): Promise<void> {
  // Forward only: a preview once made stays.
}
