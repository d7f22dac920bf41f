import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors.ts";

function hasNul(v: unknown, depth = 0): boolean {
  if (typeof v === "string") return v.includes("\u0000");
  if (depth > 32 || v === null || typeof v !== "object") return false;
  if (Array.isArray(v)) return v.some((x) => hasNul(x, depth + 1));
  return Object.entries(v).some(([k, x]) => k.includes("\u0000") || hasNul(x, depth + 1));
}

/**
 * Refuses NUL characters anywhere in a request's path, query or JSON body: PostgreSQL cannot
 * store them in text, and no field of ours has a use for them.
 */
export function installNulGuard(app: FastifyInstance): void {
  app.addHook("preValidation", (req, _reply, done) => {
    done(hasNul(req.params) || hasNul(req.query) || hasNul(req.body) ? badRequest("内容包含无效字符") : undefined);
  });
}
