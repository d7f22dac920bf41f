import { ArrowLeftIcon } from "@phosphor-icons/react/dist/csr/ArrowLeft";
import { useEffect, useRef, useState } from "react";
import type { CompanionCard } from "../models/companion.ts";
import { onMobileNetwork } from "../platform/connectivity.ts";
import { readFlag, writeFlag } from "../platform/preferences.ts";
import { AppButton } from "./app_button.tsx";
import { CoverPhoto } from "./cover_photo.tsx";
import { FeedVideo } from "./feed_video.tsx";
import { useLightStatusBar } from "../platform/light_status_bar.ts";
import { bookLocation, consultLocation, profileLocation } from "../models/locations.ts";
import { usePageShown } from "../state/page_shown.ts";
import { useToast } from "./toast.tsx";
import styles from "./video_feed_view.module.css";
import { ICON_BUTTON, TEXT_BUTTON } from "./buttons.ts";

export const CELL_WARNED_KEY = "video_cell_warned";
const CELL_NOTICE = "正在使用移动网络播放介绍视频";
/** Pages this far from the current one keep a player; the rest show only their cover. */
const PLAYER_REACH = 1;

/** Where the feed's buttons lead; `gated` asks the sign-in gate before going. */
export type FeedOpen = (path: string, gated: boolean) => void;

interface VideoFeedViewProps {
  /** Each with a primary video whose address is not empty, in the order to show. */
  companions: readonly CompanionCard[];
  title: string;
  onBack: () => void;
  onOpen: FeedOpen;
  /** Whether the feed is on display (its page on top), for the status bar's look. */
  onScreen?: boolean;
}

/** Shows the mobile-data notice the first time a feed plays on the mobile network, then never again. */
async function maybeWarnCellular(shown: () => boolean, toast: (message: string) => void): Promise<void> {
  // A store that cannot be read could not keep "warned" either: rather no notice than one on every feed.
  if (await readFlag(CELL_WARNED_KEY, false, true)) return;
  if (!(await onMobileNetwork()) || !shown()) return;
  await writeFlag(CELL_WARNED_KEY, true);
  if (shown()) toast(CELL_NOTICE);
}

/** The tags line: "近期可约 · " or "暂不可约 · " and the first two tags. */
export function overlayStatusLine(c: CompanionCard): string {
  return `${c.hasOpenDays ? "近期可约" : "暂不可约"} · ${c.tags.slice(0, 2).join(" ")}`;
}

function Overlay({ companion: c, onOpen }: { companion: CompanionCard; onOpen: FeedOpen }) {
  const profile = profileLocation(c.id);
  return (
    <div className={styles.overlay}>
      <button type="button" className={styles.name} onClick={() => onOpen(profile, false)}>
        {c.nickname}
      </button>
      <p className={styles.line}>{`${c.genderAge} · 全天 ¥${c.dayPriceYuan} /天`}</p>
      <p className={styles.line}>{overlayStatusLine(c)}</p>
      <div className={styles.actions}>
        <div className={styles.secondAction}>
          <AppButton label="咨询" outlined onPressed={() => onOpen(consultLocation(c.id), true)} />
        </div>
        <div className={styles.mainAction}>
          {c.hasOpenDays ? (
            <AppButton label="预约Quorvel" onPressed={() => onOpen(bookLocation(c.id), true)} />
          ) : (
            <AppButton label="查看主页" onPressed={() => onOpen(profile, false)} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The full-screen vertical feed: one page per companion on CSS scroll snapping. Only the current
 * page and its neighbours hold a player; every page that becomes current starts muted and playing.
 */
export function VideoFeedView({ companions, title, onBack, onOpen, onScreen = true }: VideoFeedViewProps) {
  const [current, setCurrent] = useState(0);
  const [playing, setPlaying] = useState(true);
  const [muted, setMuted] = useState(true);
  const currentRef = useRef(0);
  const pagerRef = useRef<HTMLDivElement>(null);
  const shown = usePageShown();
  const toast = useToast();
  useLightStatusBar(onScreen);

  useEffect(() => {
    void maybeWarnCellular(shown, toast);
    // once per feed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const height = pager.clientHeight;
      if (height <= 0) return;
      const index = Math.min(companions.length - 1, Math.max(0, Math.round(pager.scrollTop / height)));
      if (index === currentRef.current) return;
      currentRef.current = index;
      setCurrent(index);
      setPlaying(true);
      setMuted(true);
    };
    // A page counts as current once the snap has settled, not while a finger drags past it.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    const native = "onscrollend" in window;
    pager.addEventListener(native ? "scrollend" : "scroll", native ? settle : onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      pager.removeEventListener(native ? "scrollend" : "scroll", native ? settle : onScroll);
    };
  }, [companions.length]);

  const shownCompanion = companions[Math.min(current, companions.length - 1)];
  return (
    <div className={styles.feed}>
      <div ref={pagerRef} className={styles.pager}>
        {companions.map((c, i) => {
          const video = c.primaryVideo;
          const near = Math.abs(i - current) <= PLAYER_REACH;
          return (
            <section key={c.id} className={styles.page} aria-label={c.nickname}>
              {near && video ? (
                <FeedVideo
                  url={video.url}
                  coverUrl={video.coverUrl}
                  muted={muted}
                  active={playing && i === current}
                  onTap={() => setPlaying((p) => !p)}
                />
              ) : (
                <CoverPhoto url={video?.coverUrl ?? ""} name={c.nickname} />
              )}
            </section>
          );
        })}
      </div>
      <header className={styles.bar}>
        <button type="button" className={`${ICON_BUTTON} ${styles.back}`} aria-label="返回列表" onClick={onBack}>
          <ArrowLeftIcon size={22} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <button type="button" className={`${TEXT_BUTTON} ${styles.mute}`} onClick={() => setMuted((m) => !m)}>
          {muted ? "取消静音" : "静音"}
        </button>
      </header>
      {shownCompanion && <Overlay key={shownCompanion.id} companion={shownCompanion} onOpen={onOpen} />}
    </div>
  );
}
