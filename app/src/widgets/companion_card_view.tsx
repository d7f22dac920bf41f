import type { CompanionCard } from "../models/companion.ts";
import { AppCard } from "./app_card.tsx";
import { TagChip } from "./chips.tsx";
import styles from "./companion_card_view.module.css";
import { CoverPhoto } from "./cover_photo.tsx";
import { MutePreview } from "./mute_preview.tsx";
import { PriceText } from "./price_text.tsx";

const SHOWN_TAGS = 3;

/** The picture a companion's card shows: its video's cover, or "" when it shows the name's letter. */
export const cardPicture = (c: CompanionCard): string => c.primaryVideo?.coverUrl ?? "";

interface CompanionCardViewProps {
  companion: CompanionCard;
  onTap: () => void;
  /** The location the tap opens (the profile), started as the finger goes down. */
  opens?: string;
  /** Names the thumbnail for the browser's element timing. */
  timingName?: string;
  /** The thumbnail is the first picture of the screen: fetch it ahead of other media. */
  urgent?: boolean;
}

/** One companion in the list: a portrait preview, name and day price, facts, three tags, bookability. */
export function CompanionCardView({ companion: c, onTap, opens, timingName, urgent }: CompanionCardViewProps) {
  const video = c.primaryVideo;
  return (
    <AppCard onTap={onTap} opens={opens} inset={12}>
      <div className={styles.row}>
        <div className={styles.thumb}>
          {video ? (
            <MutePreview
              url={video.previewUrl || video.url}
              coverUrl={video.coverUrl}
              name={c.nickname}
              timingName={timingName}
              urgent={urgent}
            />
          ) : (
            <CoverPhoto name={c.nickname} timingName={timingName} />
          )}
        </div>
        <div className={styles.body}>
          <div className={styles.top}>
            <span className={styles.name}>{c.nickname}</span>
            <PriceText yuan={c.dayPriceYuan} fontSize={18} />
          </div>
          <p className={styles.facts}>{`${c.genderAge} · ${c.city}`}</p>
          {c.tags.length > 0 && (
            <div className={styles.tags}>
              {c.tags.slice(0, SHOWN_TAGS).map((t, i) => (
                <TagChip key={`${i}-${t}`} text={t} />
              ))}
            </div>
          )}
          <span className={styles.open} data-open={c.hasOpenDays || undefined}>
            {c.hasOpenDays ? "可约" : "暂不可约"}
          </span>
        </div>
      </div>
    </AppCard>
  );
}
