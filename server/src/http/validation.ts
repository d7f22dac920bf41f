import AjvCompiler from "@fastify/ajv-compiler";
import type { FastifyServerOptions } from "fastify";

type SchemaController = NonNullable<FastifyServerOptions["schemaController"]>;

/**
 * A body schema as it is checked: every object in it that does not say otherwise refuses
 * properties it does not name, so a field a client adds (`touristId`, `status`) is refused
 * rather than carried along to a write. The names are checked before the rest, so an unknown
 * field is the one named even beside a missing one. An intersection cannot be closed branch by
 * branch (each branch would refuse the other's fields), so a body is written as one object.
 */
export function strictBody(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(strictBody);
  if (typeof schema !== "object" || schema === null) return schema;
  const node = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, strictBody(v)]));
  if ("allOf" in node) throw new Error("a request body is one object, not an intersection");
  if (node.type !== "object" || "additionalProperties" in node || "patternProperties" in node) return node;
  const names = Object.keys((node.properties ?? {}) as object);
  const known = { type: "object", properties: Object.fromEntries(names.map((n) => [n, true])), additionalProperties: false };
  return { allOf: [known, node] };
}

/**
 * Query strings and path parameters arrive as text, so their numbers and flags are coerced;
 * JSON bodies already carry types, and a wrong one is refused rather than guessed at
 * (`true` is no guest count, `["u_x"]` no id), and an unknown field in one is refused, not
 * quietly dropped.
 */
export const schemaController: SchemaController = {
  compilersFactory: {
    buildValidator(externalSchemas) {
      const factory = AjvCompiler();
      const coercing = factory(externalSchemas, { customOptions: { coerceTypes: "array" } });
      const strict = factory(externalSchemas, { customOptions: { coerceTypes: false, removeAdditional: false } });
      return (route) =>
        route.httpPart === "body" ? strict({ ...route, schema: strictBody(route.schema) as typeof route.schema }) : coercing(route);
    },
  },
};
