import { useEffect, useRef, useState } from "react";
import { CoverPhoto } from "./cover_photo.tsx";
import styles from "./mute_preview.module.css";
import { usePlaybackBudget } from "./playback_budget.tsx";
import { openVideo, playQuietly, releaseVideo } from "./video_player.ts";

/** More than this share of the preview must be on screen for it to play. */
export const VISIBLE_FRACTION = 0.55;
const LOOP_SECONDS = 3;
const THRESHOLDS = [0, 0.25, 0.5, VISIBLE_FRACTION, 0.6, 0.75, 1];

interface MutePreviewProps {
  url: string;
  coverUrl: string;
  /** Its first letter stands in for a missing cover. */
  name: string;
  /** Names the cover for the browser's element timing. */
  timingName?: string;
}

/**
 * A small silent preview: plays its first three seconds over and over while more than 55 % of it
 * is on screen (and the list's budget grants a turn); paused and rewound once hidden.
 */
export function MutePreview({ url, coverUrl, name, timingName }: MutePreviewProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const budget = usePlaybackBudget();
  const [readyUrl, setReadyUrl] = useState<string | null>(null);
  const ready = url !== "" && readyUrl === url;

  useEffect(() => {
    const box = boxRef.current;
    const video = videoRef.current;
    if (!box || !video || url === "") return;
    const token = {};
    let visible = false;
    let loaded = false;
    let current = true;

    const play = () => {
      if (current && visible && loaded) playQuietly(video);
    };
    const want = () => {
      if (!visible || !loaded) return;
      if (budget) budget.request(token, play);
      else play();
    };
    const stopPlaying = () => {
      budget?.release(token);
      video.pause();
      if (loaded) video.currentTime = 0;
    };
    const onLoaded = () => {
      if (!current || loaded) return;
      loaded = true;
      video.muted = true;
      video.volume = 0;
      setReadyUrl(url);
      want();
    };
    const onTick = () => {
      if (video.currentTime >= LOOP_SECONDS) video.currentTime = 0;
    };
    const onError = () => {
      if (!current) return;
      detach();
      setReadyUrl(null);
    };
    const events = [
      ["loadedmetadata", onLoaded],
      ["timeupdate", onTick],
      ["error", onError],
    ] as const;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const nowVisible = entry.isIntersecting && entry.intersectionRatio > VISIBLE_FRACTION;
        if (nowVisible === visible) return;
        visible = nowVisible;
        if (visible) want();
        else stopPlaying();
      },
      { threshold: THRESHOLDS },
    );
    function detach() {
      current = false;
      observer.disconnect();
      budget?.release(token);
      for (const [event, fn] of events) video!.removeEventListener(event, fn);
      releaseVideo(video!);
    }

    for (const [event, fn] of events) video.addEventListener(event, fn);
    video.muted = true;
    openVideo(video, url);
    observer.observe(box);
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) onLoaded();
    return () => {
      detach();
      setReadyUrl(null);
    };
  }, [url, budget]);

  return (
    <span ref={boxRef} className={styles.box}>
      <CoverPhoto url={coverUrl} name={name} playMark={!ready} timingName={timingName} />
      {url !== "" && (
        <video
          ref={videoRef}
          className={styles.video}
          data-ready={ready || undefined}
          muted
          playsInline
          preload="metadata"
          poster={coverUrl === "" ? undefined : coverUrl}
          aria-hidden="true"
        />
      )}
      <span className={styles.arrow} aria-hidden="true" />
    </span>
  );
}
