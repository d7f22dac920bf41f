import type { FastifyRequest } from "fastify";
import type { Config } from "../config.ts";

/** The origin clients reach the service at: PUBLIC_ORIGIN when set, else the request's own. */
export function originOf(config: Config, req: FastifyRequest): string {
  return config.publicOrigin || `${req.protocol}://${req.host}`;
}
