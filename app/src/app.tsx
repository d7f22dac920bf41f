import { Suspense, useEffect, useState, type ReactNode } from "react";
import type { ApiClient } from "./api/api_client.ts";
import { lazyPage, type LazyPage } from "./nav/lazy_page.tsx";
import { listenForOpens } from "./nav/opens.ts";
import { BackHandlers, BackHandlersProvider } from "./nav/back_handlers.tsx";
import { StackNavigator, type HistoryHost, type PageEntry } from "./nav/navigator.ts";
import { matchChain, splitLocation } from "./nav/route_match.ts";
import { StackView, useNavigator } from "./nav/stack_view.tsx";
import { listenBackButton } from "./platform/back_button.ts";
import { listenAppLinks } from "./platform/deep_links.ts";
import { listenNotificationTaps } from "./platform/web_push.ts";
import type { PrimedAnswers } from "./api/primed_answers.ts";
import { ApiProvider, LiveProvider, SessionProvider, useApi, useSessionOnce } from "./state/app_context.tsx";
import { PhoneSession, PhoneSessionProvider } from "./state/phone_session.tsx";
import { SignInMethodsProvider } from "./state/sign_in_methods.tsx";
import { AppRole, Session } from "./state/session.ts";
import "./theme.css";
import styles from "./app.module.css";
import { installRipples } from "./widgets/ripple.ts";
import { MAIN_BUTTON } from "./widgets/buttons.ts";
import { ToastHost } from "./widgets/toast.tsx";
import { loadSoon } from "./platform/load_soon.ts";
// The start screen ships with the entry; every other screen loads when first shown.
import { WelcomePage } from "./features/auth/welcome_page.tsx";
import { AuthSheetHost } from "./features/auth/auth_sheet.tsx";
import { SignInGate } from "./features/auth/sign_in_gate.tsx";
import textStyles from "./widgets/text_styles.module.css";
import { buildTheme } from "./theme.ts";

// The tourist side is where 先看看 leads: fetched while the welcome page idles, so the tap waits for nothing.
const loadTouristSide = () => import("./shells/tourist_shell.tsx");
const TouristShell = lazyPage(loadTouristSide, "TouristShell");
const CompanionShell = lazyPage(() => import("./shells/companion_shell.tsx"), "CompanionShell");
const CompanionProfilePage = lazyPage(() => import("./features/companion_profile/companion_profile_page.tsx"), "CompanionProfilePage");
const BookPage = lazyPage(() => import("./features/booking/book_page.tsx"), "BookPage");
const ConsultPage = lazyPage(() => import("./features/consult/consult_page.tsx"), "ConsultPage");
const OrderDetailPage = lazyPage(() => import("./features/orders/order_detail_page.tsx"), "OrderDetailPage");
const ReschedulePage = lazyPage(() => import("./features/orders/reschedule_page.tsx"), "ReschedulePage");
const OrderChatPage = lazyPage(() => import("./features/orders/order_chat_page.tsx"), "OrderChatPage");
const ItineraryListPage = lazyPage(() => import("./features/companion/itinerary_list_page.tsx"), "ItineraryListPage");
const CompanionVideosPage = lazyPage(() => import("./features/companion/companion_videos_page.tsx"), "CompanionVideosPage");
const CompanionReviewsPage = lazyPage(() => import("./features/companion_profile/companion_reviews_page.tsx"), "CompanionReviewsPage");
const AlertsPage = lazyPage(() => import("./features/tourist/alerts_page.tsx"), "AlertsPage");
const CompanionApplicationPage = lazyPage(() => import("./features/companion/companion_application_page.tsx"), "CompanionApplicationPage");
// The operator console is no part of either frame: its own chunk, fetched only at /ops.
const OpsConsolePage = lazyPage(() => import("./features/ops/ops_console_page.tsx"), "OpsConsolePage");

type Params = Readonly<Record<string, string>>;

export interface AppRoute {
  readonly name: string;
  readonly path: string;
  /** `query`: the location's query, for a page that a link can open on a given choice. */
  readonly screen: (params: Params, query: URLSearchParams) => ReactNode;
  readonly children?: readonly AppRoute[];
  /** Starts what the page's first view needs (its module, its first answers) at the touch that opens it. */
  readonly prepare?: (params: Params, api: ApiClient) => void;
}

/** The companion's profile and the month it opens on, asked for as the card is touched. */
function prepareProfile(p: Params, api: ApiClient) {
  void CompanionProfilePage.preload();
  const today = api.today();
  api.prefetchCompanion(p.id ?? "");
  api.prefetchCalendar(p.id ?? "", today.getFullYear(), today.getMonth() + 1);
}

const preloading = (page: { preload(): Promise<void> }) => () => void page.preload().catch(() => {});

const preloadTouristShell = preloading(TouristShell);

/** The tourist's frame and the home list's first page, asked for as 先看看 is touched. */
function prepareTouristHome(_p: Params, api: ApiClient) {
  preloadTouristShell();
  api.prefetchCompanions();
}

/** A page of one order, behind the sign-in gate: its screen and its preparation. */
const gatedOrderPage = (Page: LazyPage<{ id: string }>): Pick<AppRoute, "screen" | "prepare"> => ({
  screen: (p) => (
    <SignInGate>
      <Page id={p.id ?? ""} />
    </SignInGate>
  ),
  prepare: preloading(Page),
});

/** Every location the app answers, in table order; "/orders/:id" has two child routes. */
export const routes: readonly AppRoute[] = [
  { name: "welcome", path: "/welcome", screen: () => <WelcomePage /> },
  { name: "tourist", path: "/", screen: () => <TouristShell />, prepare: prepareTouristHome },
  { name: "companionHome", path: "/companion-home", screen: () => <CompanionShell />, prepare: preloading(CompanionShell) },
  {
    name: "companionProfile",
    path: "/companion/:id",
    screen: (p) => <CompanionProfilePage id={p.id ?? ""} />,
    prepare: prepareProfile,
    children: [
      {
        name: "companionReviews",
        path: "reviews",
        screen: (p) => <CompanionReviewsPage id={p.id ?? ""} />,
        prepare: preloading(CompanionReviewsPage),
      },
    ],
  },
  {
    name: "book",
    path: "/book/:id",
    screen: (p, q) => <BookPage id={p.id ?? ""} wantedDay={q.get("date") ?? ""} />,
    prepare: preloading(BookPage),
  },
  { name: "consult", path: "/consult/:id", screen: (p) => <ConsultPage companionId={p.id ?? ""} />, prepare: preloading(ConsultPage) },
  { name: "chats", path: "/chats/:id", screen: (p) => <ConsultPage threadId={p.id ?? ""} />, prepare: preloading(ConsultPage) },
  {
    name: "order",
    path: "/orders/:id",
    ...gatedOrderPage(OrderDetailPage),
    children: [
      { name: "reschedule", path: "reschedule", ...gatedOrderPage(ReschedulePage) },
      { name: "orderChat", path: "chat", ...gatedOrderPage(OrderChatPage) },
    ],
  },
  { name: "itineraries", path: "/me/itineraries", screen: () => <ItineraryListPage />, prepare: preloading(ItineraryListPage) },
  { name: "videos", path: "/me/videos", screen: () => <CompanionVideosPage />, prepare: preloading(CompanionVideosPage) },
  { name: "alerts", path: "/alerts", screen: () => <AlertsPage />, prepare: preloading(AlertsPage) },
  {
    name: "becomeCompanion",
    path: "/become-companion",
    screen: () => (
      <SignInGate>
        <CompanionApplicationPage />
      </SignInGate>
    ),
    prepare: preloading(CompanionApplicationPage),
  },
  { name: "ops", path: "/ops", screen: () => <OpsConsolePage />, prepare: preloading(OpsConsolePage) },
];

/** Keeps signed-in users off the welcome page and signed-out users off the companion start page. */
export function redirectFor(session: Pick<Session, "loggedIn" | "role">, path: string): string | null {
  if (session.loggedIn && path === "/welcome") return session.role === AppRole.companion ? "/companion-home" : "/";
  if (!session.loggedIn && path === "/companion-home") return "/welcome";
  return null;
}

/** A plain start opens the welcome page; a deep link is kept as it is. */
export function initialLocation(start: string): string {
  return start === "/" ? "/welcome" : start;
}

export const REDIRECT_LIMIT = 5;
export const PAGE_ENTER_MS = 480;
export const PAGE_LEAVE_MS = 300;

/** What a location without a route shows: a way back, nothing more. */
function MissingPage({ entry }: { entry: PageEntry<AppRoute> }) {
  const nav = useNavigator();
  return (
    <main className={styles.missing}>
      <p className={textStyles.titleMedium}>{entry.failure === "redirect_limit" ? "页面跳转次数过多" : "页面不存在"}</p>
      <button type="button" className={MAIN_BUTTON} onClick={() => (nav.canPop() ? nav.pop() : nav.go("/"))}>
        {nav.canPop() ? "返回" : "回到首页"}
      </button>
    </main>
  );
}

function renderPage(entry: PageEntry<AppRoute>): ReactNode {
  if (!entry.match) return <MissingPage entry={entry} />;
  return (
    <Suspense fallback={null}>
      {entry.match.route.screen(entry.match.params, new URLSearchParams(splitLocation(entry.location).search))}
    </Suspense>
  );
}

/** Starts the first view of the page a location opens, before it is pushed. */
export function prepareLocation(location: string, api: ApiClient): void {
  const chain = matchChain(routes, splitLocation(location).path);
  const leaf = chain?.[chain.length - 1];
  leaf?.route.prepare?.(leaf.params, api);
}

/**
 * The router, the title and the theme; built once for the life of the app. `host`: the window by
 * default; `startLocation`: where the link that started the app on the phone points, if one did.
 */
export function QuorvelApp({ host, startLocation = null }: { host?: HistoryHost; startLocation?: string | null } = {}) {
  const session = useSessionOnce();
  const [router] = useState(
    () =>
      new StackNavigator<AppRoute>({
        routes,
        redirect: (path) => redirectFor(session, path),
        refresh: session,
        redirectLimit: REDIRECT_LIMIT,
        initialLocation,
        host,
        startLocation,
      }),
  );
  // A link opened while the app runs goes where the same link would have started it.
  useEffect(() => listenAppLinks((location) => router.go(initialLocation(location))), [router]);
  // So does a notification tapped while the app is open.
  useEffect(() => listenNotificationTaps((location) => router.go(initialLocation(location))), [router]);

  useEffect(() => {
    document.title = "Quorvel";
  }, []);
  useEffect(() => installRipples(document), []);
  // The profile is where most taps there lead.
  useEffect(() => loadSoon(() => TouristShell.preload().then(() => CompanionProfilePage.preload())), []);
  // A touch on anything that opens a page (data-opens) starts that page's module and first
  // requests at once, instead of after the tap ends and the page mounts.
  const api = useApi();
  useEffect(() => listenForOpens(document, (location) => prepareLocation(location, api)), [api]);

  const [backHandlers] = useState(() => new BackHandlers());
  // The system back key closes an open sheet first, else pops; with nothing left to pop the app leaves.
  useEffect(
    () => listenBackButton(() => backHandlers.handle() || (router.canPop() ? (router.pop(), true) : false)),
    [router, backHandlers],
  );

  return (
    <div className={buildTheme().className}>
      <BackHandlersProvider handlers={backHandlers}>
        <AuthSheetHost>
          <StackView navigator={router} renderPage={renderPage} enterMs={PAGE_ENTER_MS} leaveMs={PAGE_LEAVE_MS} />
        </AuthSheetHost>
      </BackHandlersProvider>
    </div>
  );
}

/** The ways of signing in the service offers, and the kept phone sign-in, taken up again at start. */
function SignInState({ children }: { children: ReactNode }) {
  const session = useSessionOnce();
  const api = useApi();
  const [phone] = useState(() => new PhoneSession(session));
  useEffect(() => void phone.restore(api), [phone, api]);
  return (
    <SignInMethodsProvider api={() => api}>
      <PhoneSessionProvider value={phone}>{children}</PhoneSessionProvider>
    </SignInMethodsProvider>
  );
}

interface AppRootProps {
  session?: Session;
  host?: HistoryHost;
  startLocation?: string | null;
  primed?: PrimedAnswers | null;
}

/**
 * Creates the one Session and, below it, the one ApiClient, then shows the app. `host` stands in
 * for the window's history where there is none (pages rendered ahead of time); `startLocation` is
 * the location of the link that started the app on the phone, if any; `primed`: the public
 * answers a page drawn by the service came with.
 */
export function AppRoot({ session: given, host, startLocation = null, primed = null }: AppRootProps = {}) {
  const [session] = useState(() => given ?? new Session());
  return (
    <SessionProvider session={session}>
      <ApiProvider primed={primed}>
        <LiveProvider>
          <SignInState>
            <ToastHost>
              <QuorvelApp host={host} startLocation={startLocation} />
            </ToastHost>
          </SignInState>
        </LiveProvider>
      </ApiProvider>
    </SessionProvider>
  );
}
