import { useEffect, useRef, useState } from "react";
import styles from "./feed_video.module.css";
import { hasFrame, openVideo, playQuietly, releaseVideo } from "./video_player.ts";

interface FeedVideoProps {
  url: string;
  /** true plays, false pauses. */
  active: boolean;
  muted: boolean;
  /** Shown until the first frame; empty shows a spinner instead. */
  coverUrl: string;
  /** Replaces the built-in tap (pause/play) when given. */
  onTap?: () => void;
}

/** Played part, buffered part, as fractions of the duration. */
function progressOf(video: HTMLVideoElement): { played: number; buffered: number } {
  const duration = video.duration;
  if (!Number.isFinite(duration) || duration <= 0) return { played: 0, buffered: 0 };
  const ranges = video.buffered;
  const bufferedEnd = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  return { played: video.currentTime / duration, buffered: bufferedEnd / duration };
}

/**
 * One full-area player: the video covers its box (cropped, centred), plays once without looping,
 * and follows `active` and `muted` on every render. Its source is released when the address
 * changes or the view goes.
 */
export function FeedVideo({ url, active, muted, coverUrl, onTap }: FeedVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const playedRef = useRef<HTMLSpanElement>(null);
  const bufferedRef = useRef<HTMLSpanElement>(null);
  const [readyUrl, setReadyUrl] = useState<string | null>(null);
  const [coverFailed, setCoverFailed] = useState(false);
  const ready = url !== "" && readyUrl === url;

  useEffect(() => {
    const video = ref.current;
    if (!video || url === "") return;
    let current = true;
    const onLoaded = () => {
      if (current) setReadyUrl(url);
    };
    const onError = () => {
      if (!current) return;
      stop();
      setReadyUrl(null);
    };
    const onProgress = () => {
      const { played, buffered } = progressOf(video);
      playedRef.current?.style.setProperty("width", `${played * 100}%`);
      bufferedRef.current?.style.setProperty("width", `${buffered * 100}%`);
    };
    const events = [
      ["loadeddata", onLoaded],
      ["error", onError],
      ["timeupdate", onProgress],
      ["progress", onProgress],
    ] as const;
    function stop() {
      for (const [name, fn] of events) video!.removeEventListener(name, fn);
      releaseVideo(video!);
    }
    for (const [name, fn] of events) video.addEventListener(name, fn);
    openVideo(video, url);
    if (hasFrame(video)) onLoaded();
    return () => {
      current = false;
      stop();
      setReadyUrl(null);
    };
  }, [url]);

  // Every render applies the inputs, so a rebuild of the page resumes a video the tourist paused.
  useEffect(() => {
    const video = ref.current;
    if (!video || !ready) return;
    video.muted = muted;
    video.volume = muted ? 0 : 1;
    if (active) playQuietly(video);
    else video.pause();
  });

  const tap = () => {
    if (onTap) return onTap();
    const video = ref.current;
    if (!video || !ready) return;
    if (video.paused) playQuietly(video);
    else video.pause();
  };

  const showCover = coverUrl !== "" && !coverFailed;
  return (
    <div className={styles.area} onClick={tap}>
      <video ref={ref} className={styles.video} data-ready={ready || undefined} muted playsInline preload="auto" aria-label="介绍视频" />
      {!ready &&
        (showCover ? (
          <img className={styles.cover} src={coverUrl} alt="" decoding="async" onError={() => setCoverFailed(true)} />
        ) : (
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        ))}
      {ready && (
        <span className={styles.track} aria-hidden="true">
          <span ref={bufferedRef} className={styles.buffered} />
          <span ref={playedRef} className={styles.played} />
        </span>
      )}
    </div>
  );
}
