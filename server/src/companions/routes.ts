/*
 * Registers the two public read routes, a city's companion list and a single profile. A list
 * request is validated first, then answered from the cache or, on a miss, from the database, and
 * the fresh bytes are kept for the next viewer. A profile is read from the database on each
 * request.
 */
import { Type } from "typebox";
import { Companion, CompanionList } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { badRequest, notFound } from "../http/errors.ts";
import { answers, CompanionParams, sendJson, type Routes } from "../http/routes.ts";
import { isDateKey, windowAt } from "../time/service_time.ts";
import { originOf } from "../assets/origin.ts";
import { readCursor } from "../http/cursor.ts";
import type { ListCache } from "./list_cache.ts";
import { listAnswer, profileAnswer } from "./answer_json.ts";

const LIST_PAGE = 20;
const LIST_PAGE_MAX = 50;

const ListQuery = Type.Object({
  city: Type.String({ minLength: 1, maxLength: 40 }),
  date: Type.Optional(Type.String({ maxLength: 10 })),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: LIST_PAGE_MAX })),
});

export const companionRoutes =
  (ctx: AppContext, cache: ListCache<Buffer>): Routes =>
  async (app) => {
    // Both answers come as JSON bytes the database wrote in the order of their schemas.
    app.get(
      "/v1/companions",
      { schema: { querystring: ListQuery, response: answers(CompanionList) }, config: { access: "public" } },
      async (req, reply) => {
        const { city } = req.query;
        // An empty date parameter means no date filter, so it must become undefined before the
        // format check, which would otherwise refuse it.
        const date = req.query.date || undefined;
        if (date !== undefined && !isDateKey(date)) throw badRequest("日期填写不正确");
        // The cursor is read before the cache is consulted, so a bad one is refused without a
        // lookup or an entry.
        const page = { after: readCursor(req.query.cursor), size: req.query.limit ?? LIST_PAGE };
        const origin = originOf(ctx.config, req);
        // Everything in the request that changes the bytes must be part of the key. The origin
        // belongs here because media addresses in the body carry it. Using the resolved size lets
        // a request without a limit share its entry with limit=20.
        const key = `${origin}|${city}|${date ?? ""}|${req.query.cursor ?? ""}|${page.size}`;
        let body = cache.get(key);
        if (body === undefined) {
          body = await listAnswer(ctx.db, city, windowAt(ctx.clock, ctx.config.serviceTz), origin, page, date);
          cache.set(key, body);
        }
        return sendJson(reply, body);
      },
    );

    app.get(
      "/v1/companions/:id",
      { schema: { params: CompanionParams, response: answers(Companion) }, config: { access: "public" } },
      async (req, reply) => {
        const body = await profileAnswer(ctx.db, req.params.id, windowAt(ctx.clock, ctx.config.serviceTz), originOf(ctx.config, req));
        if (!body) throw notFound();
        return sendJson(reply, body);
      },
    );
  };
