import type { FastifyReply } from "fastify";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type, type TSchema } from "typebox";
import { ErrorBody } from "@quorvel/contract";

/** An area's routes: handlers get their types from the schemas through the TypeBox provider. */
export type Routes = FastifyPluginAsyncTypebox;

const isNull = (s: unknown) => typeof s === "object" && s !== null && (s as { type?: unknown }).type === "null";

/**
 * The schema as the serialiser is given it, with each "X or null" written as X whose type also
 * allows null. The serialiser settles an anyOf by validating the value against each branch, once
 * per value (per companion of a list, say); a list of types it settles by the value's type. The
 * output is the same.
 */
export function forSerialiser(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(forSerialiser);
  if (typeof schema !== "object" || schema === null) return schema;
  const { anyOf } = schema as { anyOf?: unknown[] };
  if (anyOf?.length === 2 && anyOf.some(isNull)) {
    const other = anyOf.find((s) => !isNull(s)) as { type?: unknown } | undefined;
    if (typeof other?.type === "string") return forSerialiser({ ...other, type: [other.type, "null"] });
  }
  return Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, forSerialiser(v)]));
}

/** The answers of a JSON route: its success body, and the one error body for every failure. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: forSerialiser(ok) as T, "4xx": ErrorBody });

/** Our own random ids in paths; anything longer is refused before a handler sees it. */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 200 }) });
export const CompanionParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** Sends JSON that is already made (a reused answer): the framework passes it through as it is. */
export function sendJson(reply: unknown, json: string | Buffer): FastifyReply {
  return (reply as FastifyReply).type("application/json; charset=utf-8").send(json);
}
