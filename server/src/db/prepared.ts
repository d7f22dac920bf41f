import { CompiledQuery, type Compilable, type Kysely } from "kysely";
import type { Database as SqliteConnection, Statement } from "better-sqlite3";
import type { Pool } from "pg";
import type { Database } from "./schema.ts";

// The handle db/index.ts calls Db; named here by what it is, as index.ts imports this file.
type Db = Kysely<Database>;

/** SQLite connections whose prepared reads may run without going through Kysely's driver. */
const direct = new WeakMap<Db, SqliteConnection>();

/** Lets prepared reads on this SQLite database run on the connection itself. */
export function runsDirectly(db: Db, conn: SqliteConnection): void {
  direct.set(db, conn);
}

/** PostgreSQL pools whose prepared reads run as named statements. */
const pools = new WeakMap<Db, Pool>();

/** Lets prepared reads on this PostgreSQL database run as named statements on its pool. */
export function runsOnPool(db: Db, pool: Pool): void {
  pools.set(db, pool);
}

let named = 0;

const MARK = "\u0000arg:";

type RowBuilder = (values: unknown[]) => unknown;

/**
 * A function making one row object from the statement's values, in its column order. The driver
 * builds each row property by property, which costs more than reading the row; an object literal
 * of fixed shape costs a fraction of that, so the literal is written once per statement.
 */
function rowBuilder(stmt: Statement): RowBuilder {
  const fields = stmt.columns().map((c, i) => `${JSON.stringify(c.name)}: v[${i}]`);
  // Names come from our own queries' column list, quoted as JSON strings.
  return new Function("v", `return { ${fields.join(", ")} };`) as RowBuilder;
}

/** The statement of a prepared read on one connection, of its own (the driver's cache expects objects), giving arrays. */
interface DirectRead {
  stmt: Statement;
  build: RowBuilder;
}

function directRead(conn: SqliteConnection, sql: string): DirectRead {
  const stmt = conn.prepare(sql).raw(true);
  return { stmt, build: rowBuilder(stmt) };
}

/**
 * A stand-in for an argument while the query is built, replaced by the argument's value on each
 * run. Typed never so that it fits wherever the query expects a value.
 */
export type Arg = (name: string) => never;

/**
 * A query built and compiled once per database, then run with new arguments: building and
 * compiling a Kysely query costs as much as running a small one, and the hot reads have fixed
 * shapes. `build` names each argument with `arg("name")`; constants stay as they were built.
 */
export function prepared<Args extends Record<string, unknown>, Row>(build: (db: Db, arg: Arg) => Compilable<Row>) {
  const compiled = new WeakMap<Db, { sql: string; params: readonly unknown[]; slots: (string | null)[]; read?: DirectRead }>();
  const arg = ((name: string) => `${MARK}${name}`) as Arg;
  // Each connection parses and plans a named statement once, not on every run.
  const name = `q${(named += 1)}`;
  return async (db: Db, args: Args): Promise<Row[]> => {
    let c = compiled.get(db);
    if (!c) {
      const q = build(db, arg).compile();
      const slots = q.parameters.map((p) => (typeof p === "string" && p.startsWith(MARK) ? p.slice(MARK.length) : null));
      c = { sql: q.sql, params: q.parameters, slots };
      compiled.set(db, c);
    }
    const { sql, params, slots } = c;
    const values = slots.map((name, i) => (name === null ? params[i] : args[name]));
    // SQLite runs a statement synchronously: outside a transaction nothing can come between, so
    // the read goes straight to the connection; inside one it waits its turn through Kysely.
    const conn = direct.get(db);
    if (conn && !conn.inTransaction) {
      c.read ??= directRead(conn, sql);
      return (c.read.stmt.all(values) as unknown[][]).map(c.read.build) as Row[];
    }
    const pool = pools.get(db);
    if (pool) return (await pool.query<Row & object>({ name, text: sql, values })).rows;
    const result = await db.executeQuery<Row>(CompiledQuery.raw(sql, values));
    return result.rows;
  };
}
