import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../db/index.ts";
import type { Clock } from "../clock.ts";
import { AppError, unauthorized } from "../http/errors.ts";
import { userForToken, type AuthUser } from "./tokens.ts";

export function bearer(req: FastifyRequest): string {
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

/** Rate limits per signed-in user (by address for anyone else), so one person's posting cannot crowd out another's. */
export const perUserKey = (guard: Guard) => async (req: FastifyRequest) => (await guard.optionalUser(req))?.id ?? `ip:${req.ip}`;

/** Routes that answer signed-out visitors; every other API route needs a signed-in user. */
const PUBLIC_ROUTES = new Set([
  "GET /v1/health",
  "POST /v1/auth/dev-login",
  "POST /v1/auth/logout",
  "GET /v1/companions",
  "GET /v1/companions/:id",
  "GET /v1/companions/:id/calendar",
  "GET /assets/:name",
  "HEAD /assets/:name",
]);

/**
 * Refuses signed-out requests to non-public API routes before their input is looked at, so a
 * visitor without a token learns "请先登录", never what the body should have held.
 */
export function installSignInGate(app: FastifyInstance, guard: Guard): void {
  app.addHook("onRequest", async (req) => {
    const pattern = req.routeOptions.url;
    if (!pattern || !pattern.startsWith("/v1/")) return;
    if (PUBLIC_ROUTES.has(`${req.method} ${pattern}`) || req.method === "OPTIONS") return;
    await guard.requireUser(req);
  });
}
