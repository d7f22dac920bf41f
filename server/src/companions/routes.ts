import { Type } from "typebox";
import { Companion, CompanionList } from "@quorvel/contract";
import type { AppContext } from "../context.ts";
import { badRequest, notFound } from "../http/errors.ts";
import { answers, CompanionParams, sendJson, type Routes } from "../http/routes.ts";
import { isDateKey, windowAt } from "../service_time.ts";
import { toCompanion } from "./mapping.ts";
import { findCompanion, itinerariesOf, listCompanions, publishedVideosOf, type CompanionWithOpen, type Whose } from "./repository.ts";
import type { Db } from "../db/index.ts";
import { originOf } from "../assets/origin.ts";
import type { ListCache } from "./list_cache.ts";

const ListQuery = Type.Object({
  city: Type.String({ minLength: 1, maxLength: 40 }),
  date: Type.Optional(Type.String({ maxLength: 10 })),
});

/** Itineraries and published videos of all the rows in two queries: of the one companion, or of the whole city. */
async function assemble(db: Db, rows: CompanionWithOpen[], whose: Whose, origin: string): Promise<Companion[]> {
  if (rows.length === 0) return [];
  const [its, vids] = await Promise.all([itinerariesOf(db, whose), publishedVideosOf(db, whose)]);
  return rows.map((r) =>
    toCompanion(r, { origin, itineraries: its.get(r.user_id) ?? [], videos: vids.get(r.user_id) ?? [], hasOpenDays: r.has_open }),
  );
}

export const companionRoutes = (ctx: AppContext, cache: ListCache<Buffer>): Routes => async (app) => {
  app.get(
    "/v1/companions",
    { schema: { querystring: ListQuery, response: answers(CompanionList) }, config: { access: "public" } },
    async (req, reply) => {
      const { city } = req.query;
      const date = req.query.date || undefined;
      if (date !== undefined && !isDateKey(date)) throw badRequest("日期填写不正确");
      const origin = originOf(ctx.config, req);
      const key = `${origin}|${city}|${date ?? ""}`;
      let body = cache.get(key);
      if (body === undefined) {
        const w = windowAt(ctx.clock, ctx.config.serviceTz);
        // Nobody can be booked on a day outside the booking window.
        const rows = date !== undefined && (date < w.today || date > w.windowEnd) ? [] : await listCompanions(ctx.db, city, w, date);
        // Serialised by the answer's schema once per cache entry, then sent as these bytes.
        body = Buffer.from(String(reply.serializeInput({ items: await assemble(ctx.db, rows, { city }, origin) }, "200")));
        cache.set(key, body);
      }
      return sendJson(reply, body);
    },
  );

  app.get(
    "/v1/companions/:id",
    { schema: { params: CompanionParams, response: answers(Companion) }, config: { access: "public" } },
    async (req) => {
      const row = await findCompanion(ctx.db, req.params.id, windowAt(ctx.clock, ctx.config.serviceTz));
      if (!row) throw notFound();
      const [one] = await assemble(ctx.db, [row], { id: row.user_id }, originOf(ctx.config, req));
      if (!one) throw notFound();
      return one;
    },
  );
};
