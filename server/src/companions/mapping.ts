import type { Selectable } from "kysely";
import type { Companion, Itinerary, ItineraryStop, Video } from "@quorvel/contract";
import { ratingAverage } from "../reviews/rules.ts";
import type { CompanionsTable, ItinerariesTable, VideoStatus, VideosTable } from "../db/schema.ts";

const STATUS_LABELS: Record<VideoStatus, string> = {
  published: "已发布",
  reviewing: "审核中",
  rejected: "未通过",
};

/** Lists are stored as JSON text; a damaged value reads as empty rather than failing the page. */
function jsonList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * A stored list text read once: every list and profile answer reads the same few texts again,
 * and a text always reads the same, so what it read as is kept by the text itself (bounded,
 * oldest first out). The values are shared between answers, which only serialise them.
 */
function readOnce<T>(read: (text: string) => T, max = 20_000): (text: string) => T {
  const seen = new Map<string, T>();
  return (text) => {
    let v = seen.get(text);
    if (v === undefined) {
      v = read(text);
      if (seen.size >= max) seen.delete(seen.keys().next().value as string);
      seen.set(text, v);
    }
    return v;
  };
}

export const textList: (text: string) => string[] = readOnce((text) =>
  jsonList(text).filter((x): x is string => typeof x === "string"),
);

const str = (v: unknown): string => (typeof v === "string" ? v : "");

const stopList: (text: string) => ItineraryStop[] = readOnce((text) =>
  jsonList(text)
    .filter((x): x is Record<string, unknown> => typeof x === "object" && x !== null)
    .map((s) => ({ name: str(s.name), area: str(s.area), note: str(s.note) })),
);

/** Stored media addresses may be paths ("/assets/…"); answers carry them under the service's origin. */
const absolute = (url: string, origin: string) => (origin && url.startsWith("/") && !url.startsWith("//") ? origin + url : url);

export function toVideo(row: VideosTable, origin = ""): Video {
  return {
    id: row.id,
    url: absolute(row.url, origin),
    coverUrl: absolute(row.cover_url, origin),
    title: row.title,
    durationSec: row.duration_sec,
    isPrimary: row.is_primary === 1,
    status: row.status,
    statusLabel: STATUS_LABELS[row.status],
    rejectReason: row.reject_reason,
  };
}

export function toItinerary(row: ItinerariesTable): Itinerary {
  return { id: row.id, title: row.title, suitable: textList(row.suitable), stops: stopList(row.stops) };
}

/** A companion row joined with its user's nickname. */
export type CompanionRow = Selectable<CompanionsTable> & { nickname: string };

export interface CompanionParts {
  /** Origin put in front of stored media paths. */
  origin: string;
  itineraries: readonly ItinerariesTable[];
  /** All of the companion's videos; only published ones are shown. */
  videos: readonly VideosTable[];
  hasOpenDays: boolean;
}

export function toCompanion(row: CompanionRow, parts: CompanionParts): Companion {
  const published = parts.videos.filter((v) => v.status === "published");
  const primary = published.find((v) => v.is_primary === 1);
  return {
    id: row.user_id,
    nickname: row.nickname,
    genderAge: row.gender_age,
    city: row.city,
    tags: textList(row.tags),
    areas: textList(row.areas),
    dayPriceCents: row.day_price_cents,
    extraPersonCents: row.extra_person_cents,
    bio: row.bio,
    itineraries: [...parts.itineraries].sort((a, b) => a.position - b.position).map(toItinerary),
    videos: published.map((v) => toVideo(v, parts.origin)),
    primaryVideo: primary ? toVideo(primary, parts.origin) : null,
    hasOpenDays: parts.hasOpenDays,
    ratingAverage: ratingAverage(row.rating_sum, row.rating_count),
    ratingCount: row.rating_count,
  };
}
