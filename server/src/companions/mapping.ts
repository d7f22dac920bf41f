import type { Selectable } from "kysely";
import type { Itinerary, Video } from "@quorvel/contract";
import type { ItinerariesTable, VideoStatus, VideoRow } from "../db/schema.ts";

export const STATUS_LABELS: Record<VideoStatus, string> = {
  published: "已发布",
  reviewing: "审核中",
  rejected: "未通过",
  processing: "处理中",
};

/** Stored media addresses may be paths ("/assets/…"); answers carry them under the service's origin. */
const absolute = (url: string, origin: string) => (origin && url.startsWith("/") && !url.startsWith("//") ? origin + url : url);

export function toVideo(row: VideoRow, origin = ""): Video {
  return {
    id: row.id,
    url: absolute(row.url, origin),
    coverUrl: absolute(row.cover_url, origin),
    previewUrl: absolute(row.preview_url, origin),
    title: row.title,
    durationSec: row.duration_sec,
    isPrimary: row.is_primary === 1,
    status: row.status,
    statusLabel: STATUS_LABELS[row.status],
    rejectReason: row.reject_reason,
  };
}

/** The itinerary with its lists as the database keeps them clean. */
export function toItinerary(row: Selectable<ItinerariesTable>): Itinerary {
  return {
    id: row.id,
    title: row.title,
    suitable: JSON.parse(row.suitable_clean) as string[],
    stops: JSON.parse(row.stops_clean) as Itinerary["stops"],
  };
}
