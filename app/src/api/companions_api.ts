import { CalDay } from "../models/calendar.ts";
import { CompanionCard, companionPageFromJson, type CompanionPage } from "../models/companion.ts";
import { reviewPageFromJson, type ReviewPage } from "../models/review.ts";
import { items, seg, type ApiBase } from "./transport.ts";

const CITY = "杭州";
const CACHE_MS = 20_000;

// The public reads a page drawn by the service may bring along, by the same paths as the requests.
const companionPath = (id: string) => `/v1/companions/${seg(id)}`;
const calendarPath = (id: string, year: number, month: number) => `/v1/companions/${seg(id)}/calendar?year=${year}&month=${month}`;
/** A page of the city's list: free on `day` when one is given, after `cursor` when one is given. */
const listPath = (day: string, cursor: string) =>
  `/v1/companions?city=${CITY}${day === "" ? "" : `&date=${day}`}${cursor === "" ? "" : `&cursor=${encodeURIComponent(cursor)}`}`;
const listKey = (day: string) => `${CITY}|${day}`;
const reviewsPath = (id: string, cursor: string) =>
  `/v1/companions/${seg(id)}/reviews${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ""}`;

/** The tourist's view of companions: the city's list (the one cached answer), profiles, calendars, reviews. */
export function withCompanions<B extends ApiBase>(Base: B) {
  return class CompanionsApi extends Base {
    companionsCacheKey: string | null = null;
    /** The first page of the list, the one a tourist sees on every visit to the home tab. */
    companionsCache: CompanionPage | null = null;
    /** Clock reading (ms) when the cached list was stored. */
    companionsCachedAt: number | null = null;

    /**
     * A page of the city's companions (free on `date` when given); pass the previous page's `next`
     * for the following one. A repeat of the first page within 20 s is answered from memory.
     */
    async companions(date?: string, cursor = ""): Promise<CompanionPage> {
      const day = date ?? "";
      const first = cursor === "";
      const kept = first ? this.keptCompanions(day) : null;
      if (kept) return kept;
      const page = companionPageFromJson(await this.getJson(listPath(day, cursor)));
      if (first) {
        this.companionsCacheKey = listKey(day);
        this.companionsCache = page;
        this.companionsCachedAt = this.now();
      }
      return page;
    }

    /** The first page of the list for `day` as kept from an answer of the last 20 s, if there is one. */
    private keptCompanions(day: string): CompanionPage | null {
      const fresh = this.companionsCachedAt !== null && this.now() - this.companionsCachedAt < CACHE_MS;
      return fresh && this.companionsCacheKey === listKey(day) ? this.companionsCache : null;
    }

    /** The first page of the list on no particular day, asked for as the touch that opens the list goes down. */
    prefetchCompanions(): void {
      if (!this.keptCompanions("")) this._startEarly(listPath("", ""));
    }

    async companion(id: string): Promise<CompanionCard> {
      return CompanionCard.fromJson(await this.getJson(companionPath(id)));
    }

    /** One month (1 to 12) of days; `mine` reads the signed-in companion's own calendar. */
    async calendar(companionId: string, year: number, month: number, mine = false): Promise<readonly CalDay[]> {
      const path = mine ? `/v1/me/calendar?year=${year}&month=${month}` : calendarPath(companionId, year, month);
      return items(await this.getJson(path), CalDay.fromJson);
    }

    /** A page of the companion's reviews, newest first; pass the previous page's `next` for the following one. */
    async companionReviews(companionId: string, cursor = ""): Promise<ReviewPage> {
      return reviewPageFromJson(await this.getJson(reviewsPath(companionId, cursor)));
    }

    prefetchCompanion(id: string): void {
      this._startEarly(companionPath(id));
    }

    prefetchCalendar(companionId: string, year: number, month: number): void {
      this._startEarly(calendarPath(companionId, year, month));
    }

    primedCompanion(id: string): CompanionCard | null {
      return this._primed(companionPath(id), CompanionCard.fromJson);
    }

    primedCalendar(companionId: string, year: number, month: number): readonly CalDay[] | null {
      return this._primed(calendarPath(companionId, year, month), (a) => items(a, CalDay.fromJson));
    }

    /** The month of the companion's calendar that came with the page, if one did. */
    primedCalendarMonth(companionId: string): { year: number; month: number } | null {
      const prefix = calendarPath(companionId, 0, 0).replace(/\?.*$/, "?");
      for (const path of this.tokenSource() ? [] : (this.primed?.paths() ?? [])) {
        if (!path.startsWith(prefix)) continue;
        const query = new URLSearchParams(path.slice(prefix.length));
        const year = Number(query.get("year"));
        const month = Number(query.get("month"));
        if (Number.isInteger(year) && Number.isInteger(month) && month >= 1 && month <= 12) return { year, month };
      }
      return null;
    }

    primedReviews(companionId: string): ReviewPage | null {
      return this._primed(reviewsPath(companionId, ""), reviewPageFromJson);
    }
  };
}

/** A base that already holds the companion list, for the areas whose changes make it stale. */
export type CompanionsApiBase = ApiBase<InstanceType<ReturnType<typeof withCompanions<ApiBase>>>>;
