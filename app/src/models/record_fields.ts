type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/**
 * What a record class is made from: its data fields, read from the class so that each field is
 * listed once. `Derived` are the ones it works out itself (getters); `Optional` may be left out,
 * and the class puts its default in their place.
 */
export type FieldsOf<T, Derived extends keyof T = never, Optional extends keyof T = never> = {
  readonly [K in DataKeys<T> as K extends Derived | Optional ? never : K]: T[K];
} & { readonly [K in Optional]?: T[K] };

/**
 * Gives a record its fields and freezes it: each list as a frozen copy (the caller's array stays
 * its own), and an optional field left out or null as its default.
 */
export function assignFields<F extends object>(record: object, fields: F, defaults: Partial<F> = {}): void {
  const target = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) target[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
  for (const [key, value] of Object.entries(defaults)) target[key] ??= value;
  Object.freeze(record);
}
