/*
 * Puts a companion's page together from the loaded profile and keeps what the visitor changes on
 * it: the chosen video, the sound and the day whose alert sheet is open. useProfile supplies the
 * companion, the days and the month; the month header moves the month, and the grid reports taps
 * to onDay. A tap leads to booking, to the sheet or nowhere, depending on the day's kind. A change
 * made in the sheet calls refresh, which brings the new state back through useProfile.
 */
import { useEffect, useState } from "react";
import type { CalDay } from "../../models/calendar.ts";
import type { CompanionCard } from "../../models/companion.ts";
import { lazyPage } from "../../nav/lazy_page.tsx";
import { useNavigator } from "../../nav/stack_view.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { ItinerarySection } from "../../widgets/itinerary_section.tsx";
import { loadSoon } from "../../platform/load_soon.ts";
import { bookLocation } from "../../models/locations.ts";
import { MonthGrid } from "../../widgets/month_grid.tsx";
import { MonthHeader } from "../../widgets/month_header.tsx";
import frame from "../../widgets/page.module.css";
import { UnloadedPage } from "../../widgets/unloaded_page.tsx";
import { HeroVideo } from "./hero_video.tsx";
import { ProfileCta } from "./profile_cta.tsx";
import { ProfileFacts } from "./profile_facts.tsx";
import { ProfileReviews } from "./profile_reviews.tsx";
import { useProfile } from "./use_profile.ts";
import styles from "./companion_profile_page.module.css";

// The sheet and its drawer library stay out of the page's first paint: loaded when idle or at the first touch.
const AlertSheet = lazyPage(() => import("./alert_sheet.tsx"), "AlertSheet");

/**
 * The primary video wins, then the first in the list, then null. With no primary and videos a and
 * b, the result is a.
 */
const firstVideoId = (c: CompanionCard) => c.primaryVideo?.id ?? c.videos[0]?.id ?? null;

/** A companion's page: videos, facts, fee, sample days and the month's availability; consult or book. */
export function CompanionProfilePage({ id }: { id: string }) {
  const nav = useNavigator();
  const { loaded, error, month, moveMonth, refresh } = useProfile(id);
  const [chosenVideo, setVideoId] = useState<string | null>(null);
  const [muted, setMuted] = useState(true);
  const [sheetDay, setSheetDay] = useState<CalDay | null>(null);
  // Once opened the sheet stays mounted, so that it can slide away when closed.
  const [sheetUsed, setSheetUsed] = useState(false);
  // A failed preload is swallowed, since nobody is waiting for it yet. The value loadSoon returns
  // becomes the effect's cleanup.
  useEffect(() => loadSoon(() => AlertSheet.preload().catch(() => {})), []);

  // Any kind other than past and open, such as booked or rest, ends at the sheet.
  const onDay = (day: CalDay) => {
    if (day.kind === "past") return;
    if (day.kind === "open") void nav.push(bookLocation(id));
    else {
      setSheetUsed(true);
      setSheetDay(day);
    }
  };

  // This return has to stay below the hooks above, which must run in the same order on every
  // render.
  if (!loaded) return <UnloadedPage title="陪游资料" error={error} />;

  const c = loaded.companion;
  // The visitor's choice goes before the default. An id that is not among the videos makes
  // HeroVideo show the first one.
  const videoId = chosenVideo ?? firstVideoId(c);
  return (
    <main className={frame.page}>
      <AppTopBar title={c.nickname} />
      <div className={styles.scroll}>
        {c.videos.length > 0 && (
          <HeroVideo videos={c.videos} selectedId={videoId} muted={muted} onSelect={setVideoId} onToggleMute={() => setMuted((m) => !m)} />
        )}
        <ProfileFacts c={c} />
        <ProfileReviews companion={c} />
        <ItinerarySection itineraries={c.itineraries} />
        <MonthHeader month={month} onShift={moveMonth} />
        <AppCard inset={12}>
          <MonthGrid year={month.getFullYear()} month={month.getMonth() + 1} days={loaded.days} onTap={onDay} />
        </AppCard>
        <p className={styles.small}>绿点可约。点已订或休息日可设「该日可约时通知我」。</p>
      </div>
      <ProfileCta id={id} hasOpenDays={c.hasOpenDays} />
      {sheetUsed && <AlertSheet companionId={id} day={sheetDay} onClose={() => setSheetDay(null)} onChanged={refresh} />}
    </main>
  );
}
