import type { FastifyPluginAsync } from "fastify";
import { SaveItinerariesBody, type ItineraryList } from "@quorvel/contract";
import type { AppContext } from "../context.ts";
import { toItinerary } from "../companions/mapping.ts";
import { newId } from "../ids.ts";
import { lockUser } from "../db/shared.ts";
import { listItineraries, replaceItineraries } from "./repository.ts";
import { cleanItineraries } from "./rules.ts";

export const itineraryRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    app.get("/v1/me/itineraries", async (req): Promise<ItineraryList> => {
      const me = await ctx.guard.requireCompanion(req);
      return { items: (await listItineraries(ctx.db, me.id)).map(toItinerary) };
    });

    app.put<{ Body: SaveItinerariesBody }>("/v1/me/itineraries", { schema: { body: SaveItinerariesBody } }, async (req): Promise<ItineraryList> => {
      const me = await ctx.guard.requireCompanion(req);
      await ctx.db.transaction().execute(async (trx) => {
        // Two saves at once would otherwise both re-insert the same ids.
        await lockUser(trx, ctx.dialect, me.id);
        const own = new Set((await listItineraries(trx, me.id)).map((r) => r.id));
        await replaceItineraries(trx, me.id, cleanItineraries(req.body.items, own, () => newId("it")));
      });
      return { items: (await listItineraries(ctx.db, me.id)).map(toItinerary) };
    });
  };
