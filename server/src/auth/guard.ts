import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../db/index.ts";
import type { Clock } from "../time/clock.ts";
import { AppError, unauthorized } from "../http/errors.ts";
import { userForToken, type AuthUser } from "./tokens.ts";

/**
 * Who may call a route: anyone, a signed-in user, a signed-in companion, a companion whose
 * verification holds (what adds to the offer: days, itineraries, media), or an operator. Orders
 * already booked with a companion run their course under "user" whatever becomes of the verification.
 */
export type Access = "public" | "user" | "companion" | "verified" | "operator";

declare module "fastify" {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** Set by the access hook: the signed-in user, or null on a public route called signed out. */
    user: AuthUser | null;
  }
}

export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== "string") return "";
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m?.[1] ?? "";
}

/** The user of a route declared "user" or "companion"; the access hook has already refused anyone else. */
export function userOf(req: FastifyRequest): AuthUser {
  if (!req.user) throw unauthorized();
  return req.user;
}

/** Rate limits per signed-in user (by address for anyone else), so one person's posting cannot crowd out another's. */
export const perUserKey = (req: FastifyRequest) => req.user?.id ?? `ip:${req.ip}`;

export interface DeclaredRoute {
  method: string;
  url: string;
  access: Access | undefined;
  hasResponseSchema: boolean;
  hasBodySchema: boolean;
  /** Names of the properties its body, query string and path parameters declare, at any depth. */
  inputFields: string[];
}

/** Property names a schema declares, nested ones included. */
function propertyNames(schema: unknown, into = new Set<string>()): Set<string> {
  if (typeof schema !== "object" || schema === null) return into;
  for (const [key, value] of Object.entries(schema)) {
    if (key === "properties" && typeof value === "object" && value !== null) for (const name of Object.keys(value)) into.add(name);
    propertyNames(value, into);
  }
  return into;
}

const declaredRoutes = new WeakMap<FastifyInstance, DeclaredRoute[]>();

/** Every route registered on the app, with the access it declared. */
export const routesOf = (app: FastifyInstance): readonly DeclaredRoute[] => declaredRoutes.get(app) ?? [];

/**
 * The one access check: each route declares `config.access`, and this hook, before any input
 * is looked at, sets the request's user and refuses signed-out visitors (401), non-companions and
 * non-operators (403) where the route asks for them. A route that declares nothing is refused to everyone.
 */
export function installAccess(app: FastifyInstance, db: Db, clock: Clock): void {
  const routes: DeclaredRoute[] = [];
  declaredRoutes.set(app, routes);
  app.decorateRequest("user", null);
  app.addHook("onRoute", (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      // Preflights are answered by the CORS plugin before any route of ours.
      if (method === "OPTIONS") continue;
      routes.push({
        method,
        url: route.url,
        access: route.config?.access,
        hasResponseSchema: route.schema?.response !== undefined,
        hasBodySchema: route.schema?.body !== undefined,
        inputFields: [...propertyNames([route.schema?.body, route.schema?.querystring, route.schema?.params])],
      });
    }
  });
  const check = (access: Access | undefined, user: AuthUser | null): AppError | undefined => {
    if (access === "public") return undefined;
    if (!user) return unauthorized();
    if (access === undefined) return new AppError(403, "forbidden", "没有权限");
    if ((access === "companion" || access === "verified") && !user.isCompanion)
      return new AppError(403, "not_companion", "只有陪伴者可以操作");
    if (access === "verified" && !user.companionVerified)
      return new AppError(403, "not_verified", "陪伴者认证未通过，暂时不能修改日历、行程或视频");
    if (access === "operator" && !user.isOperator) return new AppError(403, "not_operator", "只有运营人员可以操作");
    return undefined;
  };
  // A callback hook: most requests carry no token and are decided without waiting for anything.
  app.addHook("onRequest", (req, _reply, done) => {
    if (req.method === "OPTIONS" || req.is404) return done();
    const access = req.routeOptions.config.access;
    const token = bearer(req);
    if (!token) return done(check(access, null));
    userForToken(db, token, clock.now().getTime()).then(
      (user) => {
        req.user = user;
        done(check(access, user));
      },
      (err: Error) => done(err),
    );
  });
}
