import { PostgresAdapter, sql, type RawBuilder } from "kysely";
import type { Db } from "./index.ts";

/**
 * Text the database writes itself, in the few forms where SQLite and PostgreSQL differ: reading
 * one text costs less than handing many values over one by one.
 */
export interface SqlText {
  /** A text as a JSON string. */
  quote(x: RawBuilder<unknown>): RawBuilder<string>;
  /**
   * Texts of a group joined with commas, in the order given, or in any order without one (an
   * order costs a sort, even where an index already yields it); null for no rows.
   */
  join(x: RawBuilder<unknown>, orderBy?: string): RawBuilder<string | null>;
  /** A text the driver should hand over as bytes: SQLite returns a blob, PostgreSQL a text. */
  bytes(x: RawBuilder<unknown>): RawBuilder<string | Buffer>;
}

const sqlite: SqlText = {
  quote: (x) => sql`json_quote(${x})`,
  join: (x, orderBy) => (orderBy ? sql`group_concat(${x}, ',' order by ${sql.raw(orderBy)})` : sql`group_concat(${x}, ',')`),
  bytes: (x) => sql`cast(${x} as blob)`,
};

const postgres: SqlText = {
  quote: (x) => sql`to_json((${x})::text)::text`,
  join: (x, orderBy) => (orderBy ? sql`string_agg(${x}, ',' order by ${sql.raw(orderBy)})` : sql`string_agg(${x}, ',')`),
  bytes: (x) => x as RawBuilder<string>,
};

export const sqlText = (db: Db): SqlText => (db.getExecutor().adapter instanceof PostgresAdapter ? postgres : sqlite);

/** What `SqlText.bytes` made, as bytes on either database. */
export const asBytes = (v: string | Buffer): Buffer => (typeof v === "string" ? Buffer.from(v) : v);
