import type { FastifyPluginAsync } from "fastify";
import { Type, type Static } from "typebox";
import { Companion, CompanionList } from "@quorvel/contract";
import type { AppContext } from "../context.ts";
import { badRequest, notFound } from "../http/errors.ts";
import { isDateKey, serviceDays } from "../service_time.ts";
import { toCompanion } from "./mapping.ts";
import { findCompanion, itinerariesOf, listCompanions, publishedVideosOf, type CompanionWithOpen, type Window } from "./repository.ts";
import type { Db } from "../db/index.ts";
import { originOf } from "../assets/origin.ts";

const ListQuery = Type.Object({
  city: Type.String({ minLength: 1, maxLength: 40 }),
  date: Type.Optional(Type.String({ maxLength: 10 })),
});
type ListQuery = Static<typeof ListQuery>;

export const CompanionParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type CompanionParams = Static<typeof CompanionParams>;

export function windowAt(ctx: AppContext): Window {
  const now = ctx.clock.now();
  return { ...serviceDays(now, ctx.config.serviceTz), nowMs: now.getTime() };
}

/** Itineraries and published videos of all the rows in two queries. */
async function assemble(db: Db, rows: CompanionWithOpen[], origin: string): Promise<Companion[]> {
  const ids = rows.map((r) => r.user_id);
  const [its, vids] = await Promise.all([itinerariesOf(db, ids), publishedVideosOf(db, ids)]);
  return rows.map((r) =>
    toCompanion(r, { origin, itineraries: its.get(r.user_id) ?? [], videos: vids.get(r.user_id) ?? [], hasOpenDays: r.has_open }),
  );
}

export const companionRoutes = (ctx: AppContext): FastifyPluginAsync => async (app) => {
  app.get<{ Querystring: ListQuery }>(
    "/v1/companions",
    { schema: { querystring: ListQuery, response: { 200: CompanionList } } },
    async (req): Promise<CompanionList> => {
      const { city } = req.query;
      const date = req.query.date || undefined;
      if (date !== undefined && !isDateKey(date)) throw badRequest("日期填写不正确");
      const w = windowAt(ctx);
      // Nobody can be booked on a day outside the booking window.
      if (date !== undefined && (date < w.today || date > w.windowEnd)) return { items: [] };
      const rows = await listCompanions(ctx.db, city, w, date);
      return { items: await assemble(ctx.db, rows, originOf(ctx.config, req)) };
    },
  );

  app.get<{ Params: CompanionParams }>(
    "/v1/companions/:id",
    { schema: { params: CompanionParams, response: { 200: Companion } } },
    async (req): Promise<Companion> => {
      const row = await findCompanion(ctx.db, req.params.id, windowAt(ctx));
      if (!row) throw notFound();
      const [one] = await assemble(ctx.db, [row], originOf(ctx.config, req));
      if (!one) throw notFound();
      return one;
    },
  );
};
