import type { FastifyRequest } from "fastify";
import type { Db } from "../db/index.ts";
import type { Clock } from "../clock.ts";
import { AppError, unauthorized } from "../http/errors.ts";
import { userForToken, type AuthUser } from "./tokens.ts";

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== "string") return "";
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m?.[1] ?? "";
}

export interface Guard {
  /** The signed-in user, or null for browsing endpoints that also work signed out. */
  optionalUser(req: FastifyRequest): Promise<AuthUser | null>;
  /** The signed-in user; 401 otherwise. */
  requireUser(req: FastifyRequest): Promise<AuthUser>;
  /** A signed-in companion; 401 or 403 otherwise. */
  requireCompanion(req: FastifyRequest): Promise<AuthUser>;
}

export function createGuard(db: Db, clock: Clock): Guard {
  const cache = new WeakMap<FastifyRequest, AuthUser | null>();
  const optionalUser = async (req: FastifyRequest) => {
    if (cache.has(req)) return cache.get(req) ?? null;
    const token = bearer(req);
    const user = token ? await userForToken(db, token, clock.now().getTime()) : null;
    cache.set(req, user);
    return user;
  };
  const requireUser = async (req: FastifyRequest) => {
    const user = await optionalUser(req);
    if (!user) throw unauthorized();
    return user;
  };
  const requireCompanion = async (req: FastifyRequest) => {
    const user = await requireUser(req);
    if (!user.isCompanion) throw new AppError(403, "not_companion", "只有陪伴者可以操作");
    return user;
  };
  return { optionalUser, requireUser, requireCompanion };
}
