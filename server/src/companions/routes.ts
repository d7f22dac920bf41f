import type { FastifyPluginAsync } from "fastify";
import { Type, type Static } from "typebox";
import { Companion, type CompanionList } from "@quorvel/contract";
import type { AppContext } from "../context.ts";
import { badRequest, notFound } from "../http/errors.ts";
import { isDateKey, windowAt } from "../service_time.ts";
import { toCompanion } from "./mapping.ts";
import { findCompanion, itinerariesOf, listCompanions, publishedVideosOf, type CompanionWithOpen } from "./repository.ts";
import type { Db } from "../db/index.ts";
import { originOf } from "../assets/origin.ts";
import type { ListCache } from "./list_cache.ts";

const ListQuery = Type.Object({
  city: Type.String({ minLength: 1, maxLength: 40 }),
  date: Type.Optional(Type.String({ maxLength: 10 })),
});
type ListQuery = Static<typeof ListQuery>;

export const CompanionParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type CompanionParams = Static<typeof CompanionParams>;

/** Itineraries and published videos of all the rows in two queries. */
async function assemble(db: Db, rows: CompanionWithOpen[], origin: string): Promise<Companion[]> {
  const ids = rows.map((r) => r.user_id);
  const [its, vids] = await Promise.all([itinerariesOf(db, ids), publishedVideosOf(db, ids)]);
  return rows.map((r) =>
    toCompanion(r, { origin, itineraries: its.get(r.user_id) ?? [], videos: vids.get(r.user_id) ?? [], hasOpenDays: r.has_open }),
  );
}

export const companionRoutes = (ctx: AppContext, cache: ListCache): FastifyPluginAsync => async (app) => {
  app.get<{ Querystring: ListQuery }>("/v1/companions", { schema: { querystring: ListQuery } }, async (req, reply) => {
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
      const answer: CompanionList = { items: await assemble(ctx.db, rows, origin) };
      body = JSON.stringify(answer);
      cache.set(key, body);
    }
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get<{ Params: CompanionParams }>(
    "/v1/companions/:id",
    { schema: { params: CompanionParams, response: { 200: Companion } } },
    async (req): Promise<Companion> => {
      const row = await findCompanion(ctx.db, req.params.id, windowAt(ctx.clock, ctx.config.serviceTz));
      if (!row) throw notFound();
      const [one] = await assemble(ctx.db, [row], originOf(ctx.config, req));
      if (!one) throw notFound();
      return one;
    },
  );
};
