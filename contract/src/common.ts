import { Type, type Static } from "typebox";

/** A calendar date YYYY-MM-DD. */
export const DateKey = Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$", maxLength: 10 });

/** Every failure answers with this body. */
export const ErrorBody = Type.Object({ error: Type.String(), message: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;

export const Items = <T extends Parameters<typeof Type.Array>[0]>(item: T) => Type.Object({ items: Type.Array(item) });

export const Ok = Type.Object({ ok: Type.Boolean() });
export type Ok = Static<typeof Ok>;

/** The body of a write that takes nothing: none, or an empty object. */
export const NoBody = Type.Union([Type.Null(), Type.Object({})]);
export type NoBody = Static<typeof NoBody>;
