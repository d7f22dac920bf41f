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
