import AjvCompiler from "@fastify/ajv-compiler";
import type { FastifyServerOptions } from "fastify";

type SchemaController = NonNullable<FastifyServerOptions["schemaController"]>;

/**
 * Query strings and path parameters arrive as text, so their numbers and flags are coerced;
 * JSON bodies already carry types, and a wrong one is refused rather than guessed at
 * (`true` is no guest count, `["u_x"]` no id).
 */
export const schemaController: SchemaController = {
  compilersFactory: {
    buildValidator(externalSchemas) {
      const factory = AjvCompiler();
      const coercing = factory(externalSchemas, { customOptions: { coerceTypes: "array" } });
      const strict = factory(externalSchemas, { customOptions: { coerceTypes: false } });
      return (route) => (route.httpPart === "body" ? strict(route) : coercing(route));
    },
  },
};
