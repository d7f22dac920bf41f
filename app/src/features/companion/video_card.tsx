/*
 * Draws one video as a card and hands both of its actions back to the owner. It holds no state:
 * the buttons call onPrimary and onRemove, and busy switches them off together. The primary button
 * exists only when canBePrimary allows it, while the delete button is there for every status.
 */
import type { CompanionVideo } from "../../models/companion.ts";
import { AppCard } from "../../widgets/app_card.tsx";
import { StatusChip } from "../../widgets/chips.tsx";
import { CoverPhoto } from "../../widgets/cover_photo.tsx";
import { canBePrimary } from "./video_rules.ts";
import styles from "./companion.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

interface VideoCardProps {
  video: CompanionVideo;
  /** A change is on its way: the card's buttons wait. */
  busy: boolean;
  /**
   * Called without the video, so the owner has to bind the handlers of each card to its own video.
   */
  onPrimary: () => void;
  onRemove: () => void;
}

/** One of the companion's videos: cover, review status, length, the reason of a refusal and its two actions. */
export function VideoCard({ video, busy, onPrimary, onRemove }: VideoCardProps) {
  // An empty title shows as 介绍视频, and an empty rejectReason leaves its line out. A published video
  // passes the chip the status pending_start, and any other video status passes an empty string.
  return (
    <AppCard inset={12}>
      <div className={styles.videoCard}>
        <div className={styles.videoCover}>
          <CoverPhoto url={video.coverUrl} name={video.title} playMark radius={8} />
        </div>
        <div className={styles.videoDetails}>
          <span className={styles.videoTitle}>{video.title === "" ? "介绍视频" : video.title}</span>
          <div className={styles.videoChips}>
            <StatusChip label={video.statusLabel} status={video.status === "published" ? "pending_start" : ""} />
            {video.isPrimary && <StatusChip label="主视频" status="in_service" />}
          </div>
          <span className={styles.videoLength}>{`${video.durationSec} 秒`}</span>
          {video.rejectReason !== "" && <span className={styles.videoReject}>{video.rejectReason}</span>}
          <div className={styles.videoActions}>
            {canBePrimary(video) && (
              <button type="button" className={TEXT_BUTTON} disabled={busy} onClick={onPrimary}>
                设为主视频
              </button>
            )}
            <button type="button" className={`${TEXT_BUTTON} ${styles.dangerText}`} disabled={busy} onClick={onRemove}>
              删除
            </button>
          </div>
        </div>
      </div>
    </AppCard>
  );
}
