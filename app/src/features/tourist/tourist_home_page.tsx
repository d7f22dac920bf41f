/*
 * Draws the tourist's home tab, loading companions for the chosen day and showing them as a list
 * or a full-tab video feed. The first page comes from one load and later pages from a cursor
 * loader built on its state; both read the day from a ref, so picking a day sets the ref and then
 * reloads. The stored video mode decides the view, but the feed only takes over once the first
 * page is ready.
 */
import { CaretDownIcon } from "@phosphor-icons/react/dist/csr/CaretDown";
import { useCallback, useRef, useState } from "react";
import type { CompanionCard, CompanionPage } from "../../models/companion.ts";
import { useNavigator, usePageInfo } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { cardPicture } from "../../widgets/companion_card_view.tsx";
import { preloadPicture } from "../../widgets/cover_photo.tsx";
import { profileLocation } from "../../models/locations.ts";
import { PullToRefresh } from "../../widgets/pull_to_refresh.tsx";
import { SegmentedControl } from "../../widgets/segmented_control.tsx";
import { useLoad } from "../../state/use_load.ts";
import { useMorePages } from "../../state/use_more_pages.ts";
import { VideoFeedView, type FeedOpen } from "../../widgets/video_feed_view.tsx";
import { useOpenAuthed } from "../auth/shared.ts";
import { DateBar } from "./date_bar.tsx";
import { ListBody } from "./home_list_body.tsx";
import { CITY, withPlayableVideo } from "./home_rules.ts";
import { useVideoMode } from "./use_video_mode.ts";
import styles from "./tourist_home_page.module.css";

/** Asks for the first card's picture as the answer arrives, while the cards are still being drawn. */
function withFirstPicture(page: CompanionPage): CompanionPage {
  // An empty page has no first card, and nothing is preloaded. Later pages don't pass through
  // here, as their cards start further down.
  const first = page.items[0];
  if (first) preloadPicture(cardPicture(first));
  return page;
}

/** The tourist's first tab: the city's companions as a list or as a video feed, filtered by day. */
export function TouristHomePage() {
  const api = useApi();
  const nav = useNavigator();
  const { isTop } = usePageInfo();
  const openAuthed = useOpenAuthed();
  const [videoMode, setVideo] = useVideoMode();
  const [date, setDate] = useState<string | null>(null);
  // Holds the same day as the state, but is up to date at once. A reload started in the tap's
  // handler runs before the next render, when a loader reading the state would still see the
  // previous day.
  const dateRef = useRef<string | null>(null);
  const companions = useLoad(() => api.companions(dateRef.current ?? undefined).then(withFirstPicture), []);
  const pages = useMorePages(companions.state, (cursor) => api.companions(dateRef.current ?? undefined, cursor));

  const pickDate = (value: string | null) => {
    // Must come before the reload, which reads the ref to decide which day to ask for.
    dateRef.current = value;
    setDate(value);
    void companions.reload();
  };

  const scrollerEl = useRef<HTMLDivElement | null>(null);
  // Both callbacks keep their identity between renders, so the scroller isn't detached and
  // attached again each time. The list gets a getter rather than the element, because the element
  // doesn't exist yet during the first render.
  const setScroller = useCallback((el: HTMLDivElement | null) => void (scrollerEl.current = el), []);
  const scroller = useCallback(() => scrollerEl.current, []);
  const openProfile = (c: CompanionCard) => void nav.push(profileLocation(c.id));
  const openFromFeed: FeedOpen = (path, gated) => (gated ? void openAuthed(path) : void nav.push(path));

  const state = companions.state;
  // While the list is loading or has failed, the ordinary page below is drawn even in video mode,
  // so the switch back to the list stays within reach.
  if (videoMode && state.status === "ready") {
    const playable = withPlayableVideo(pages.items);
    if (playable.length > 0) {
      return (
        <div className={styles.feedTab}>
          <VideoFeedView companions={playable} title={CITY} onBack={() => setVideo(false)} onOpen={openFromFeed} onScreen={isTop} />
        </div>
      );
    }
    // Reached when the answer holds no playable video, which includes an empty answer. The button
    // goes through setVideo, so leaving video mode is also remembered for the next start.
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
