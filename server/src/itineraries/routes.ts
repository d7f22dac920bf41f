/*
 * Serves a signed-in companion's own itineraries: one route reads the list, the other replaces it
 * and answers with what is then stored. The user id comes from the request's sign-in, never from
 * the body.
 */
import { ItineraryList, SaveItinerariesBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { userOf } from "../auth/guard.ts";
import { answers, type Routes } from "../http/routes.ts";
import { toItinerary } from "../companions/mapping.ts";
import { newId } from "../db/ids.ts";
import { listItineraries, saveItineraries } from "./repository.ts";
import { cleanItineraries } from "./rules.ts";

export const itineraryRoutes =
  (ctx: AppContext): Routes =>
  async (app) => {
    app.get("/v1/me/itineraries", { schema: { response: answers(ItineraryList) }, config: { access: "companion" } }, async (req) => ({
      items: (await listItineraries(ctx.db, userOf(req).id)).map(toItinerary),
    }));

    app.put(
      "/v1/me/itineraries",
      { schema: { body: SaveItinerariesBody, response: answers(ItineraryList) }, config: { access: "verified" } },
      async (req) => {
        const me = userOf(req);
        // Cleaning runs as a callback inside the save's transaction, so `own` is what the
        // companion holds at that moment.
        await saveItineraries(ctx.db, ctx.dialect, me.id, (own) => cleanItineraries(req.body.items, own, () => newId("it")));
        return { items: (await listItineraries(ctx.db, me.id)).map(toItinerary) };
      },
    );
  };
