import { CaretDownIcon } from "@phosphor-icons/react/dist/csr/CaretDown";
import { useCallback, useEffect, useRef, useState } from "react";
import type { CompanionCard, CompanionPage } from "../../models/companion.ts";
import { useNavigator, usePageInfo } from "../../nav/stack_view.tsx";
import { readFlag, writeFlag } from "../../platform/preferences.ts";
import { useApi } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { CompanionCardView } from "../../widgets/companion_card_view.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { profileLocation } from "../../widgets/locations.ts";
import { usePageShown } from "../../widgets/page_shown.ts";
import { PullToRefresh } from "../../widgets/pull_to_refresh.tsx";
import { SegmentedControl } from "../../widgets/segmented_control.tsx";
import { ListEnd } from "../../widgets/list_end.tsx";
import { VirtualList } from "../../widgets/virtual_list.tsx";
import { useLoad, type LoadState } from "../../widgets/use_load.ts";
import { useMorePages, type MorePages } from "../../widgets/use_more_pages.ts";
import { VideoFeedView, type FeedOpen } from "../../widgets/video_feed_view.tsx";
import { useOpenAuthed } from "../auth/use_open_authed.ts";
import { DateBar } from "./date_bar.tsx";
import { CITY, FIRST_CARD_TIMING, HOME_VIDEO_MODE_KEY, withPlayableVideo } from "./home_rules.ts";
import styles from "./tourist_home_page.module.css";

interface ListBodyProps {
  state: LoadState<CompanionPage>;
  pages: MorePages<CompanionCard>;
  onOpen: (c: CompanionCard) => void;
  scroller: () => HTMLElement | null;
}

/** A card's height before it is measured (its picture box and padding), and the space between cards. */
const CARD_PX = 152;
const CARD_GAP_PX = 12;

function ListBody({ state, pages, onOpen, scroller }: ListBodyProps) {
  if (state.status === "loading") return <CenteredLoader />;
  if (state.status === "failed") return <EmptyState title="列表暂时加载不了" message="请检查网络后重试。" />;
  if (pages.items.length === 0) return <EmptyState title="这天暂时约不到" message="换一天，或先不限日期浏览。" />;
  // Every preview more than 55 % in view plays: no budget here (the feed bounds its own players).
  return (
    <>
      <VirtualList
        className={styles.cards}
        label="陪伴者"
        items={pages.items}
        scroller={scroller}
        keyOf={(c) => c.id}
        estimatePx={CARD_PX}
        gapPx={CARD_GAP_PX}
        renderItem={(c, i) => (
          <CompanionCardView
            companion={c}
            onTap={() => onOpen(c)}
            opens={profileLocation(c.id)}
            timingName={i === 0 ? FIRST_CARD_TIMING : undefined}
            urgent={i === 0}
          />
        )}
      />
      {pages.failed && <p className={styles.hint}>列表暂时加载不了，请检查网络后重试。</p>}
      {pages.hasMore && <ListEnd onSeen={() => void pages.more()} watch={pages.items.length} />}
    </>
  );
}

/** The tourist's first tab: the city's companions as a list or as a video feed, filtered by day. */
export function TouristHomePage() {
  const api = useApi();
  const nav = useNavigator();
  const { isTop } = usePageInfo();
  const shown = usePageShown();
  const openAuthed = useOpenAuthed();
  const [videoMode, setVideoMode] = useState(false);
  const [date, setDate] = useState<string | null>(null);
  const dateRef = useRef<string | null>(null);
  const modeChosen = useRef(false);
  const companions = useLoad(() => api.companions(dateRef.current ?? undefined), []);
  const pages = useMorePages(companions.state, (cursor) => api.companions(dateRef.current ?? undefined, cursor));

  useEffect(() => {
    void readFlag(HOME_VIDEO_MODE_KEY, false).then((stored) => {
      // A choice the tourist made meanwhile wins over the stored one.
      if (shown() && !modeChosen.current) setVideoMode(stored);
    });
  }, [shown]);

  const setVideo = useCallback((value: boolean) => {
    modeChosen.current = true;
    setVideoMode(value);
    void writeFlag(HOME_VIDEO_MODE_KEY, value);
  }, []);

  const pickDate = (value: string | null) => {
    dateRef.current = value;
    setDate(value);
    void companions.reload();
  };

  const scrollerEl = useRef<HTMLDivElement | null>(null);
  const setScroller = useCallback((el: HTMLDivElement | null) => void (scrollerEl.current = el), []);
  const scroller = useCallback(() => scrollerEl.current, []);
  const openProfile = (c: CompanionCard) => void nav.push(profileLocation(c.id));
  const openFromFeed: FeedOpen = (path, gated) => (gated ? void openAuthed(path) : void nav.push(path));

  const state = companions.state;
  if (videoMode && state.status === "ready") {
    const playable = withPlayableVideo(pages.items);
    if (playable.length > 0) {
      return (
        <div className={styles.feedTab}>
          <VideoFeedView companions={playable} title={CITY} onBack={() => setVideo(false)} onOpen={openFromFeed} onScreen={isTop} />
        </div>
      );
    }
    return (
      <div className={styles.page}>
        <EmptyState
          title="暂时没有介绍视频"
          message="仍可在列表里按照片选择。"
          action={<AppButton label="查看列表" onPressed={() => setVideo(false)} />}
        />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={companions.reload} scrollerRef={setScroller}>
        <header className={styles.header}>
          <h1 className={styles.city}>
            {CITY}
            <CaretDownIcon size={16} weight="bold" aria-hidden="true" />
          </h1>
          <SegmentedControl left="列表" right="视频" value={videoMode} onChanged={setVideo} />
        </header>
        <DateBar selected={date} onChange={pickDate} />
        {date !== null && <p className={styles.hint}>只看当天可约的陪伴者</p>}
        <ListBody state={state} pages={pages} onOpen={openProfile} scroller={scroller} />
      </PullToRefresh>
    </div>
  );
}
