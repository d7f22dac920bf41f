import { AppError } from "../http/errors.ts";
import type { VideoReview } from "../config/config.ts";

export const MAX_VIDEOS = 6;
/** Room for one cover picture beside each video. */
const COVER_ALLOWANCE_BYTES = 5 * 1024 * 1024;

/** Bytes a companion may keep stored: six videos of the largest upload size, and their covers. */
export const uploadQuotaBytes = (maxUploadBytes: number) => MAX_VIDEOS * (maxUploadBytes + COVER_ALLOWANCE_BYTES);
export const MIN_SECONDS = 15;
export const MAX_SECONDS = 60;

/**
 * Whole seconds of the duration the service measured itself; the client's figure is not trusted.
 * The fraction is dropped, as the app counts before uploading, so 60.9 s passes both.
 */
export function checkedSeconds(durationMs: number | null): number {
  const seconds = durationMs === null ? NaN : Math.trunc(durationMs / 1000);
  if (!(seconds >= MIN_SECONDS && seconds <= MAX_SECONDS)) {
    throw new AppError(400, "bad_duration", "请上传 15–60 秒的介绍视频");
  }
  return seconds;
}

/** Where a new video goes once it is ready: straight to tourists, or to an operator first. */
export const readyStatus = (review: VideoReview): "published" | "reviewing" => (review === "auto" ? "published" : "reviewing");
