/*
 * Shows one video large and lets the visitor switch between several. Neither the selection nor the
 * sound is kept here: both come in as props, and clicks go back through onSelect and onToggleMute.
 * The current video is looked up anew on each render.
 */
import type { CompanionVideo } from "../../models/companion.ts";
import { CoverPhoto } from "../../widgets/cover_photo.tsx";
import { FeedVideo } from "../../widgets/feed_video.tsx";
import styles from "./companion_profile_page.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

interface HeroVideoProps {
  /** Not empty, in record order. */
  videos: readonly CompanionVideo[];
  /**
   * Null, or an id not in the list, selects the first video.
   */
  selectedId: string | null;
  muted: boolean;
  onSelect: (id: string) => void;
  onToggleMute: () => void;
}

/** The profile's top video (3:4, always playing) with a strip of thumbnails when there are several. */
export function HeroVideo({ videos, selectedId, muted, onSelect, onToggleMute }: HeroVideoProps) {
  const current = videos.find((v) => v.id === selectedId) ?? videos[0];
  // Reached only with an empty list, where videos[0] is undefined.
  if (!current) return null;
  // A single video gets no strip. Thumbnails with an empty title are named by position, counted
  // from 1, so the second is 视频 2.
  return (
    <div className={styles.hero}>
      <div className={styles.heroArea}>
        <FeedVideo url={current.url} coverUrl={current.coverUrl} muted={muted} active />
        <button type="button" className={`${TEXT_BUTTON} ${styles.heroMute}`} onClick={onToggleMute}>
          {muted ? "取消静音" : "静音"}
        </button>
      </div>
      {videos.length > 1 && (
        <div className={styles.thumbs} role="list" aria-label="介绍视频">
          {videos.map((v, i) => (
            <button
              key={v.id || i}
              type="button"
              role="listitem"
              className={styles.thumb}
              data-current={v === current || undefined}
              aria-label={v.title === "" ? `视频 ${i + 1}` : v.title}
              aria-current={v === current || undefined}
              onClick={() => onSelect(v.id)}
            >
              <CoverPhoto url={v.coverUrl} name={v.title} playMark radius={6} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
