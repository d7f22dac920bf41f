// Lenient readers shared by the records: a missing or null field takes its default,
// a value of the wrong kind makes the whole record unreadable (TypeError).

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${record}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

export function requiredText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`${record}: "${key}" must be text, got ${kindOf(value)}`);
  return value;
}

export function text(json: JsonObject, key: string, record: string, fallback = ""): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new TypeError(`${record}: "${key}" must be text, got ${kindOf(value)}`);
  return value;
}

export function bool(json: JsonObject, key: string, record: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new TypeError(`${record}: "${key}" must be true or false, got ${kindOf(value)}`);
  return value;
}

/** The text form of any JSON value: a number as its digits, null as the word null. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function textList(json: JsonObject, key: string, record: string): readonly string[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new TypeError(`${record}: "${key}" must be a list, got ${kindOf(value)}`);
  return Object.freeze(value.map(textForm));
}

export function recordList<T>(json: JsonObject, key: string, record: string, read: (item: JsonObject) => T): readonly T[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new TypeError(`${record}: "${key}" must be a list, got ${kindOf(value)}`);
  return Object.freeze(
    value.map((item: unknown, i) => {
      if (!isJsonObject(item)) throw new TypeError(`${record}: "${key}"[${i}] must be a JSON object, got ${kindOf(item)}`);
      return read(item);
    }),
  );
}

/** Reads one field of a record from its JSON object; `record` names the record in the error. */
export type FieldReader<T> = (json: JsonObject, key: string, record: string) => T;

type ReadFields<S> = { [K in keyof S]: S[K] extends FieldReader<infer T> ? T : never };

/** The fields a table of readers names, each read from the key of its name, in the table's order. */
export function readFields<S extends Record<string, FieldReader<unknown>>>(json: unknown, record: string, readers: S): ReadFields<S> {
  const o = asJsonObject(json, record);
  const fields: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(readers)) fields[key] = read(o, key, record);
  return fields as ReadFields<S>;
}

/** A reader whose missing or null field takes `fallback` instead of the reader's own default. */
export function withDefault<T>(read: (json: JsonObject, key: string, record: string, fallback: T) => T, fallback: T): FieldReader<T> {
  return (json, key, record) => read(json, key, record, fallback);
}

/** A reader of the field's value as it came, through `convert` (which accepts anything). */
export function valueAs<T>(convert: (value: unknown) => T): FieldReader<T> {
  return (json, key) => convert(json[key]);
}

/** A list of records, each read by `read`. */
export function records<T>(read: (item: JsonObject) => T): FieldReader<readonly T[]> {
  return (json, key, record) => recordList(json, key, record, read);
}

/** A record read by `read` where the field holds an object; anything else means there is none. */
export function optionalRecord<T>(read: (item: JsonObject) => T): FieldReader<T | null> {
  return (json, key) => {
    const value = json[key];
    return isJsonObject(value) ? read(value) : null;
  };
}
