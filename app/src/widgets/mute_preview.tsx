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
  /** The cover is the first thing the screen shows. */
  urgent?: boolean;
}

/**
 * A small silent preview: plays its first three seconds over and over while more than 55 % of it
 * is on screen (and the list's budget grants a turn); paused and rewound once hidden. The player
 * opens only once the preview has come on screen and its cover has arrived, so a long list neither
 * streams videos nobody sees nor holds back the pictures with them.
 */
export function MutePreview({ url, coverUrl, name, timingName, urgent }: MutePreviewProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const budget = usePlaybackBudget();
  const [seen, setSeen] = useState(false);
  const [coverSettled, setCoverSettled] = useState(false);
  const [readyUrl, setReadyUrl] = useState<string | null>(null);
  const visibleRef = useRef(false);
  /** Tells the open player that the preview came into view or left it. */
  const visibilityChanged = useRef<(() => void) | null>(null);
  const ready = url !== "" && readyUrl === url;
  const open = url !== "" && seen && coverSettled;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        if (entry.isIntersecting) setSeen(true);
        const nowVisible = entry.isIntersecting && entry.intersectionRatio > VISIBLE_FRACTION;
        if (nowVisible === visibleRef.current) return;
        visibleRef.current = nowVisible;
        visibilityChanged.current?.();
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !open) return;
    const token = {};
    let loaded = false;
    let current = true;

    const play = () => {
      if (current && visibleRef.current && loaded) playQuietly(video);
    };
    const follow = () => {
      if (!loaded) return;
      if (visibleRef.current) {
        if (budget) budget.request(token, play);
        else play();
      } else {
        budget?.release(token);
        video.pause();
        video.currentTime = 0;
      }
    };
    const onLoaded = () => {
      if (!current || loaded) return;
      loaded = true;
      video.muted = true;
      video.volume = 0;
      setReadyUrl(url);
      follow();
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
    function detach() {
      current = false;
      visibilityChanged.current = null;
      budget?.release(token);
      for (const [event, fn] of events) video!.removeEventListener(event, fn);
      releaseVideo(video!);
    }

    for (const [event, fn] of events) video.addEventListener(event, fn);
    visibilityChanged.current = follow;
    video.muted = true;
    openVideo(video, url);
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) onLoaded();
    return () => {
      detach();
      setReadyUrl(null);
    };
  }, [url, budget, open]);

  return (
    <span ref={boxRef} className={styles.box}>
      <CoverPhoto
        url={coverUrl}
        name={name}
        playMark={!ready}
        timingName={timingName}
        urgent={urgent}
        onSettled={() => setCoverSettled(true)}
      />
      {/* The player joins once it opens: a video element is costly to lay out and style. */}
      {open && (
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
