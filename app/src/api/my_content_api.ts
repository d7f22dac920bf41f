import type {
  ApplicationState,
  CompanionApplicationBody,
  CreateVideoBody,
  OpenWeekendsBody,
  SaveItinerariesBody,
  SetDayBody,
} from "@quorvel/contract";
import { CompanionVideo, Itinerary } from "../models/companion.ts";
import type { JsonObject } from "../models/json_fields.ts";
import { ApiException } from "./api_error.ts";
import type { CompanionsApiBase } from "./companions_api.ts";
import { items, seg } from "./transport.ts";

/** The companion's own content: open days, itineraries, videos, and the application to become one. */
export function withMyContent<B extends CompanionsApiBase>(Base: B) {
  return class MyContentApi extends Base {
    async setDay(date: string, kind: SetDayBody["kind"]): Promise<JsonObject> {
      const body: SetDayBody = { date, kind };
      return this.putJson("/v1/me/calendar", body);
    }

    async openWeekends(year: number, month: number): Promise<void> {
      const body: OpenWeekendsBody = { year, month };
      await this.postJson("/v1/me/calendar/weekends", body);
    }

    async myItineraries(): Promise<readonly Itinerary[]> {
      return items(await this.getJson("/v1/me/itineraries"), Itinerary.fromJson);
    }

    /** Replaces the whole list; new itineraries carry no id. */
    async saveItineraries(list: readonly Itinerary[]): Promise<readonly Itinerary[]> {
      const body: SaveItinerariesBody = { items: list.map((it) => it.toJson()) };
      return items(await this.putJson("/v1/me/itineraries", body), Itinerary.fromJson);
    }

    async myVideos(): Promise<readonly CompanionVideo[]> {
      return items(await this.getJson("/v1/me/videos"), CompanionVideo.fromJson);
    }

    // The three video changes alter what the tourist lists show, so the cached list goes first,
    // whether or not the change then succeeds.

    async createVideo(durationSec: number, url: string): Promise<CompanionVideo> {
      this.companionsCache = null;
      const body: CreateVideoBody = { url, title: "", durationSec, coverUrl: "" };
      return CompanionVideo.fromJson(await this.postJson("/v1/me/videos", body));
    }

    async deleteVideo(id: string): Promise<void> {
      this.companionsCache = null;
      await this.deleteJson(`/v1/me/videos/${seg(id)}`);
    }

    async setPrimaryVideo(id: string): Promise<CompanionVideo> {
      this.companionsCache = null;
      return CompanionVideo.fromJson(await this.postJson(`/v1/me/videos/${seg(id)}/primary`));
    }

    /** Where the user's application stands; null when there is none yet. */
    async companionApplication(): Promise<ApplicationState | null> {
      try {
        return (await this.getJson("/v1/me/companion-application")) as ApplicationState;
      } catch (e) {
        if (e instanceof ApiException && e.statusCode === 404) return null;
        throw e;
      }
    }

    async applyAsCompanion(body: CompanionApplicationBody): Promise<ApplicationState> {
      return (await this.postJson("/v1/me/companion-application", body)) as ApplicationState;
    }
  };
}
