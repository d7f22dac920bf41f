import type { CompanionCard } from "../../models/companion.ts";

export const HOME_VIDEO_MODE_KEY = "home_video_mode";
export const CITY = "杭州";
/** The first card's picture, as the browser's element timing names it. */
export const FIRST_CARD_TIMING = "first-card";

/** The companions the feed can show: those with a primary video that has an address. */
export function withPlayableVideo(list: readonly CompanionCard[]): CompanionCard[] {
  return list.filter((c) => c.primaryVideo !== null && c.primaryVideo.url !== "");
}
