import type { CompanionVideo } from "../../models/companion.ts";

export const MAX_VIDEOS = 6;
export const MIN_VIDEO_SECONDS = 15;
export const MAX_VIDEO_SECONDS = 60;

export const TOO_MANY_VIDEOS = "最多 6 条介绍视频";
export const WRONG_LENGTH = "请上传 15–60 秒的介绍视频";
export const PUBLISHED_MESSAGE = "已发布，游客可以在主页和发现里看到。";
export const REVIEWING_MESSAGE = "已提交，审核通过后游客可见";

/** The whole seconds a new video counts as (the fraction dropped), or null when it is out of bounds. */
export function acceptedSeconds(duration: number): number | null {
  const seconds = Math.trunc(duration);
  return seconds >= MIN_VIDEO_SECONDS && seconds <= MAX_VIDEO_SECONDS ? seconds : null;
}

/**
 * What to tell after an upload: a video held for review, or one whose processing ends in review,
 * is not yet anyone's to see.
 */
export function uploadMessage(created: CompanionVideo): string {
  const outcome = created.status === "processing" ? created.afterProcessing : created.status;
  return outcome === "reviewing" ? REVIEWING_MESSAGE : PUBLISHED_MESSAGE;
}

/** Only a published video that is not primary yet can become the primary one. */
export function canBePrimary(video: CompanionVideo): boolean {
  return video.status === "published" && !video.isPrimary;
}

/** The delete dialog's text; it warns when the tourist lists would be left without a video to play. */
export function deleteWarning(videos: readonly CompanionVideo[], video: CompanionVideo): string {
  const published = videos.filter((v) => v.status === "published").length;
  const lastPlaying = video.isPrimary && published <= 1;
  return lastPlaying ? "删除后游客立即看不到这条。列表将不再自动播放视频。" : "删除后游客立即看不到这条。";
}
