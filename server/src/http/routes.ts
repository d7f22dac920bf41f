import type { FastifyReply } from "fastify";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type, type TSchema } from "typebox";
import { ErrorBody } from "@quorvel/contract";

/** An area's routes: handlers get their types from the schemas through the TypeBox provider. */
export type Routes = FastifyPluginAsyncTypebox;

/** The answers of a JSON route: its success body, and the one error body for every failure. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: ok, "4xx": ErrorBody });

/** Our own random ids in paths; anything longer is refused before a handler sees it. */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 200 }) });
export const CompanionParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** Sends JSON that is already text (a cached answer): the framework passes a JSON string through as it is. */
export function sendJsonText(reply: unknown, text: string): FastifyReply {
  return (reply as FastifyReply).type("application/json; charset=utf-8").send(text);
}
