import { PostgresAdapter, sql, type Kysely, type RawBuilder } from "kysely";

/**
 * Each stored list text beside its clean form, kept by the database on every insert and update,
 * whoever writes: the JSON list of texts (or of stops with a name, an area and a note, each a
 * text) that can be read from it, and an empty list from text that is no JSON list. Answers then
 * put the clean text into their JSON as it stands, without reading it.
 */
const COLUMNS = [
  ["companions", "user_id", "tags", "texts"],
  ["companions", "user_id", "areas", "texts"],
  ["itineraries", "id", "suitable", "texts"],
  ["itineraries", "id", "stops", "stops"],
] as const;

type Shape = (typeof COLUMNS)[number][3];

/** SQLite: the clean form of a list text, as an expression over `x`. */
function sqliteClean(shape: Shape, x: string): string {
  const text = (k: string) => `case when json_type(value, '$.${k}') = 'text' then value ->> '$.${k}' else '' end`;
  const items =
    shape === "texts"
      ? `select json_group_array(value order by key) from json_each(${x}) where type = 'text'`
      : `select json_group_array(json_object('name', ${text("name")}, 'area', ${text("area")}, 'note', ${text("note")}) order by key) from json_each(${x}) where type = 'object'`;
  return `case when json_valid(${x}) and json_type(${x}) = 'array' then (${items}) else '[]' end`;
}

/** PostgreSQL: a function per shape, since a text that is no JSON must be caught. */
function pgFunction(shape: Shape): RawBuilder<unknown> {
  const text = (k: string) => `case when json_typeof(e.v -> '${k}') = 'string' then e.v ->> '${k}' else '' end`;
  const item = shape === "texts" ? "e.v" : `json_build_object('name', ${text("name")}, 'area', ${text("area")}, 'note', ${text("note")})`;
  const kind = shape === "texts" ? "string" : "object";
  return sql.raw(`
    create function clean_${shape}(t text) returns text language plpgsql immutable as $$
    declare j json;
    begin
      begin j := t::json; exception when others then return '[]'; end;
      if json_typeof(j) is distinct from 'array' then return '[]'; end if;
      return coalesce(
        (select json_agg(${item} order by e.n)::text from json_array_elements(j) with ordinality as e(v, n) where json_typeof(e.v) = '${kind}'),
        '[]');
    end $$`);
}

const tables = [...new Set(COLUMNS.map(([t]) => t))];
const onPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;
const columnsOf = (table: string) => COLUMNS.filter(([t]) => t === table);

export async function up(db: Kysely<any>): Promise<void> {
  const pg = onPostgres(db);
  for (const [table, , column] of COLUMNS) {
    await db.schema
      .alterTable(table)
      .addColumn(`${column}_clean`, "text", (c) => c.notNull().defaultTo("[]"))
      .execute();
  }
  if (pg) {
    for (const shape of ["texts", "stops"] as const) await pgFunction(shape).execute(db);
    for (const table of tables) {
      const sets = columnsOf(table).map(([, , c, shape]) => `new.${c}_clean := clean_${shape}(new.${c});`);
      await sql
        .raw(`create function ${table}_clean_lists() returns trigger language plpgsql as $$ begin ${sets.join(" ")} return new; end $$`)
        .execute(db);
      const watched = columnsOf(table)
        .map(([, , c]) => c)
        .join(", ");
      await sql
        .raw(
          `create trigger ${table}_clean_lists before insert or update of ${watched} on ${table} for each row execute function ${table}_clean_lists()`,
        )
        .execute(db);
    }
  } else {
    for (const table of tables) {
      const key = columnsOf(table)[0]![1];
      const sets = columnsOf(table).map(([, , c, shape]) => `${c}_clean = ${sqliteClean(shape, `new.${c}`)}`);
      const update = `update ${table} set ${sets.join(", ")} where ${key} = new.${key};`;
      const watched = columnsOf(table)
        .map(([, , c]) => c)
        .join(", ");
      await sql.raw(`create trigger ${table}_clean_lists_insert after insert on ${table} begin ${update} end`).execute(db);
      await sql.raw(`create trigger ${table}_clean_lists_update after update of ${watched} on ${table} begin ${update} end`).execute(db);
    }
  }
  // Rows already stored: an update of the watched columns to themselves has the triggers clean them.
  for (const table of tables) {
    const sets = columnsOf(table).map(([, , c]) => `${c} = ${c}`);
    await sql.raw(`update ${table} set ${sets.join(", ")}`).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = onPostgres(db);
  for (const table of tables) {
    if (pg) {
      await sql.raw(`drop trigger if exists ${table}_clean_lists on ${table}`).execute(db);
      await sql.raw(`drop function if exists ${table}_clean_lists()`).execute(db);
    } else {
      await sql.raw(`drop trigger if exists ${table}_clean_lists_insert`).execute(db);
      await sql.raw(`drop trigger if exists ${table}_clean_lists_update`).execute(db);
    }
  }
  if (pg) for (const shape of ["texts", "stops"]) await sql.raw(`drop function if exists clean_${shape}(text)`).execute(db);
  for (const [table, , column] of COLUMNS) await db.schema.alterTable(table).dropColumn(`${column}_clean`).execute();
}
