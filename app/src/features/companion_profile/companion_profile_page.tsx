import { useCallback, useEffect, useRef, useState } from "react";
import type { CalDay } from "../../models/calendar.ts";
import type { CompanionCard } from "../../models/companion.ts";
import { lazyPage } from "../../nav/lazy_page.tsx";
import { useNavigator } from "../../nav/stack_view.tsx";
import { loadSoon } from "../../widgets/load_soon.ts";
import type { ApiClient } from "../../api/api_client.ts";
import { useApi, useSession } from "../../state/app_context.tsx";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { TagChip } from "../../widgets/chips.tsx";
import { ItinerarySection } from "../../widgets/itinerary_section.tsx";
import { bookLocation, consultLocation } from "../../widgets/locations.ts";
import { MonthGrid } from "../../widgets/month_grid.tsx";
import { MonthHeader } from "../../widgets/month_header.tsx";
import { firstOfMonth, shiftMonth } from "../../widgets/months.ts";
import { usePageShown } from "../../widgets/page_shown.ts";
import { PriceText } from "../../widgets/price_text.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { UnloadedPage } from "../../widgets/unloaded_page.tsx";
import frame from "../../widgets/page.module.css";
import { failureText } from "../auth/auth_actions.ts";
import { useOpenAuthed } from "../auth/use_open_authed.ts";
import { HeroVideo } from "./hero_video.tsx";
import { ProfileReviews } from "./profile_reviews.tsx";
import styles from "./companion_profile_page.module.css";

interface Loaded {
  readonly companion: CompanionCard;
  readonly days: ReadonlyMap<string, CalDay>;
}

function Facts({ c }: { c: CompanionCard }) {
  return (
    <>
      <div className={styles.who}>
        <AppAvatar name={c.nickname} size={64} dark />
        <div className={styles.whoText}>
          <p className={styles.nickname}>{c.nickname}</p>
          <p className={styles.muted}>{`${c.genderAge} · ${c.city}`}</p>
        </div>
      </div>
      {c.tags.length > 0 && (
        <div className={styles.tags}>
          {c.tags.map((t, i) => (
            <TagChip key={`${i}-${t}`} text={t} />
          ))}
        </div>
      )}
      {c.bio !== "" && <p className={styles.bio}>{c.bio}</p>}
      {c.areas.length > 0 && <p className={styles.small}>{`服务城市 ${c.city} · 熟悉 ${c.areas.join("、")}`}</p>}
      <AppCard>
        <p className={styles.small}>Quorvel</p>
        <div className={styles.fee}>
          <PriceText yuan={c.dayPriceYuan} fontSize={24} />
        </div>
        <p>按整天收费，提前结束不退差。</p>
        <p>{`第 2 人起每人 ¥${c.extraYuan} /天`}</p>
      </AppCard>
    </>
  );
}

// The sheet and its drawer library stay out of the page's first paint: loaded when idle or at the first touch.
const AlertSheet = lazyPage(() => import("./alert_sheet.tsx"), "AlertSheet");

const firstVideoId = (c: CompanionCard) => c.primaryVideo?.id ?? c.videos[0]?.id ?? null;

/** The loaded state from the answers the page came with, when both are there. */
function primedProfile(api: ApiClient, id: string, month: Date): Loaded | null {
  const companion = api.primedCompanion(id);
  const days = companion && api.primedCalendar(id, month.getFullYear(), month.getMonth() + 1);
  return companion && days ? { companion, days: new Map(days.map((d) => [d.date, d])) } : null;
}

/** A companion's page: videos, facts, fee, sample days and the month's availability; consult or book. */
export function CompanionProfilePage({ id }: { id: string }) {
  const api = useApi();
  const session = useSession();
  const nav = useNavigator();
  const shown = usePageShown();
  const openAuthed = useOpenAuthed();
  // A page the service drew comes with its month's calendar; the app takes the page over as it is.
  const [month, setMonth] = useState(() => {
    const primed = api.primedCalendarMonth(id);
    return primed ? new Date(primed.year, primed.month - 1, 1) : firstOfMonth(api.today());
  });
  const monthRef = useRef(month);
  const [loaded, setLoaded] = useState<Loaded | null>(() => primedProfile(api, id, month));
  const [error, setError] = useState<string | null>(null);
  const [videoId, setVideoId] = useState<string | null>(() => (loaded ? firstVideoId(loaded.companion) : null));
  const [muted, setMuted] = useState(true);
  const [sheetDay, setSheetDay] = useState<CalDay | null>(null);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const m = monthRef.current;
    try {
      const companion = await api.companion(id);
      const days = await api.calendar(id, m.getFullYear(), m.getMonth() + 1);
      // Only the newest load fills the page: a month left behind never paints over the one on screen.
      if (!shown() || ticket !== latest.current) return;
      setLoaded({ companion, days: new Map(days.map((d) => [d.date, d])) });
      setVideoId((chosen) => chosen ?? firstVideoId(companion));
    } catch (e) {
      if (shown() && ticket === latest.current) setError(failureText(e));
    }
  }, [api, id, shown]);

  useEffect(() => {
    void load();
  }, [load]);
  useEffect(() => loadSoon(() => AlertSheet.preload().catch(() => {})), []);
  // Once opened the sheet stays mounted, so that it can slide away when closed.
  const [sheetUsed, setSheetUsed] = useState(false);

  const moveMonth = (by: number) => {
    const next = shiftMonth(monthRef.current, by);
    monthRef.current = next;
    setMonth(next);
    void load();
  };

  const onDay = (day: CalDay) => {
    if (day.kind === "past") return;
    if (day.kind === "open") void nav.push(bookLocation(id));
    else {
      setSheetUsed(true);
      setSheetDay(day);
    }
  };

  if (!loaded) {
    return <UnloadedPage title="陪游资料" error={error} />;
  }

  const c = loaded.companion;
  return (
    <main className={frame.page}>
      <AppTopBar title={c.nickname} />
      <div className={styles.scroll}>
        {c.videos.length > 0 && (
          <HeroVideo videos={c.videos} selectedId={videoId} muted={muted} onSelect={setVideoId} onToggleMute={() => setMuted((m) => !m)} />
        )}
        <Facts c={c} />
        <ProfileReviews companion={c} />
        <ItinerarySection itineraries={c.itineraries} />
        <MonthHeader month={month} onShift={moveMonth} />
        <AppCard inset={12}>
          <MonthGrid year={month.getFullYear()} month={month.getMonth() + 1} days={loaded.days} onTap={onDay} />
        </AppCard>
        <p className={styles.small}>绿点可约。点已订或休息日可设「该日可约时通知我」。</p>
      </div>
      <BottomCtaBar>
        {session.loggedIn && session.userId === id ? (
          // A companion looking at her own page has nobody here to ask or book.
          <p className={styles.ownPage}>这是你的主页</p>
        ) : (
          <div className={styles.ctaRow}>
            <div style={{ flex: 10 }}>
              <AppButton label="咨询" outlined onPressed={() => void openAuthed(consultLocation(id))} />
            </div>
            <div style={{ flex: 14 }}>
              {c.hasOpenDays ? (
                <AppButton label="预约Quorvel" onPressed={() => void openAuthed(bookLocation(id))} />
              ) : (
                <AppButton label="暂不可约" />
              )}
            </div>
          </div>
        )}
      </BottomCtaBar>
      {sheetUsed && <AlertSheet companionId={id} day={sheetDay} onClose={() => setSheetDay(null)} onChanged={() => void load()} />}
    </main>
  );
}
