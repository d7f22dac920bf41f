import {
  createContext,
  memo,
  type RefObject,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { prefersReducedMotion } from "../platform/reduced_motion.ts";
import { useStyleProperties } from "../platform/style_properties.ts";
import type { PageEntry, StackNavigator } from "./navigator.ts";
import type { RouteShape } from "./route_match.ts";
import { flushSync } from "react-dom";
import { afterPaint } from "../platform/frames.ts";
import styles from "./stack_view.module.css";

// "nav-stack" and "nav-page" mark the stack and its pages for tests and the benchmarks; the look is the module's.
const STACK = `nav-stack ${styles.stack}`;

/**
 * A page of the stack, and the look of a layer that enters over a page as one would, with its
 * phase in data-phase.
 */
export const STACK_PAGE = `nav-page ${styles.page}`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the context serves navigators of any route type
type AnyNavigator = StackNavigator<any>;

const NavigatorContext = createContext<AnyNavigator | null>(null);

export interface PageInfo {
  readonly entry: PageEntry<unknown>;
  /** True while this page is the one on display (not covered, not leaving). */
  readonly isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

/** Set once the stack's first pages are on screen; page changes after that move focus. */
const StartedContext = createContext<{ readonly current: boolean }>({ current: true });

/** The navigator of the stack this view sits in: push, pop, replace, go. */
export function useNavigator(): Pick<AnyNavigator, "push" | "pop" | "replace" | "go" | "canPop"> {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator needs a StackView above it");
  return nav;
}

/** The page this view belongs to. */
export function usePageInfo(): PageInfo {
  const info = useContext(PageContext);
  if (!info) throw new Error("usePageInfo needs a page of a StackView above it");
  return info;
}

/** Whether the page this view belongs to is the one on display; true outside any StackView. */
export function usePageOnTop(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/**
 * Part of a page that may be out of sight while the page is on display (a hidden tab): below it,
 * `isTop` is true only while the page is on display and `shown` holds.
 */
export function PagePart({ shown, children }: { shown: boolean; children: ReactNode }) {
  const page = useContext(PageContext);
  const info = useMemo<PageInfo | null>(() => page && { entry: page.entry, isTop: page.isTop && shown }, [page, shown]);
  return info ? <PageContext.Provider value={info}>{children}</PageContext.Provider> : children;
}

type Phase = "wait" | "enter" | "top" | "under" | "covered" | "leave";

interface Leaving<R> {
  readonly entry: PageEntry<R>;
  /** "leave": popped, plays backwards above the page it uncovers; "under": replaced, waits below the newcomer. */
  readonly mode: "leave" | "under";
}

interface ViewState<R> {
  readonly pages: readonly PageEntry<R>[];
  readonly leaving: readonly Leaving<R>[];
  /** Key of the top page while its entrance runs. */
  readonly entering: string | null;
  /** Key of a new top page not showing its first content yet: the page below stays in view. */
  readonly waiting: string | null;
}

function nextView<R>(view: ViewState<R>, pages: readonly PageEntry<R>[]): ViewState<R> {
  const kept = new Set(pages.map((p) => p.key));
  const before = new Set(view.pages.map((p) => p.key));
  let leaving = view.leaving.filter((l) => !kept.has(l.entry.key));
  let entering = view.entering !== null && kept.has(view.entering) ? view.entering : null;
  let waiting = view.waiting !== null && kept.has(view.waiting) ? view.waiting : null;
  const oldTop = view.pages[view.pages.length - 1];
  const newTop = pages[pages.length - 1];
  if (oldTop && newTop && oldTop.key !== newTop.key) {
    const uncovered = before.has(newTop.key);
    if (!kept.has(oldTop.key)) leaving = [...leaving, { entry: oldTop, mode: uncovered ? "leave" : "under" }];
    entering = null;
    waiting = uncovered ? null : newTop.key;
  }
  return { pages, leaving, entering, waiting };
}

/**
 * The longest a new page waits for its first content (anything but a loading indicator) before it
 * comes in anyway, loader and all.
 */
export const WAIT_FOR_CONTENT_MS = 400;

/**
 * Whether a page shows content of its own: something drawn, and no loading indicator in view (one
 * in a hidden part, such as another tab or a pull-to-refresh at rest, does not count).
 */
function showsContent(page: HTMLElement): boolean {
  if (page.childElementCount === 0) return false;
  const loaders = page.querySelectorAll('[role="progressbar"]');
  return ![...loaders].some((l) => l.closest('[hidden], [inert], [aria-hidden="true"]') === null);
}

/** With reduced motion a page change is a short fade without the slide (stack_view.module.css). */
export const REDUCED_MOTION_MS = 150;

export interface StackViewProps<R extends RouteShape<R>> {
  readonly navigator: StackNavigator<R>;
  readonly renderPage: (entry: PageEntry<R>) => ReactNode;
  readonly enterMs: number;
  readonly leaveMs: number;
  readonly className?: string;
}

/** Shows the navigator's pages stacked, with the entrance and exit transitions. */
export function StackView<R extends RouteShape<R>>({ navigator, renderPage, enterMs, leaveMs, className }: StackViewProps<R>) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [view, setView] = useState<ViewState<R>>(() => ({ pages: snapshot.pages, leaving: [], entering: null, waiting: null }));
  // Derived during render so the leaving page never misses a frame.
  if (view.pages !== snapshot.pages) setView(nextView(view, snapshot.pages));

  useEffect(() => {
    navigator.start();
    return () => navigator.stop();
  }, [navigator]);

  const still = prefersReducedMotion();
  const enter = still ? Math.min(enterMs, REDUCED_MOTION_MS) : enterMs;
  const leave = still ? Math.min(leaveMs, REDUCED_MOTION_MS) : leaveMs;

  // A page replaced below a newcomer stays until the newcomer's entrance, which starts once it shows content.
  const leavingNow = view.waiting === null ? view.leaving : view.leaving.filter((l) => l.mode === "leave");
  useEffect(() => {
    const timers = leavingNow.map((l) =>
      setTimeout(
        () => setView((v) => ({ ...v, leaving: v.leaving.filter((x) => x.entry.key !== l.entry.key) })),
        l.mode === "leave" ? leave : enter,
      ),
    );
    if (view.entering !== null) {
      const key = view.entering;
      timers.push(setTimeout(() => setView((v) => (v.entering === key ? { ...v, entering: null } : v)), enter));
    }
    return () => timers.forEach(clearTimeout);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- leavingNow follows view.leaving and view.waiting
  }, [view.leaving, view.waiting, view.entering, enter, leave]);

  const ready = useCallback((key: string) => setView((v) => (v.waiting === key ? { ...v, waiting: null, entering: key } : v)), []);

  const top = view.pages[view.pages.length - 1];
  const below = view.pages.slice(0, -1);
  const ordered: { entry: PageEntry<R>; phase: Phase }[] = [
    ...below.map((entry, i) => ({
      entry,
      phase: (i === below.length - 1 && (view.entering !== null || view.waiting !== null) ? "under" : "covered") as Phase,
    })),
    ...view.leaving.filter((l) => l.mode === "under").map((l) => ({ entry: l.entry, phase: "under" as Phase })),
    ...(top ? [{ entry: top, phase: (view.waiting === top.key ? "wait" : view.entering === top.key ? "enter" : "top") as Phase }] : []),
    ...view.leaving.filter((l) => l.mode === "leave").map((l) => ({ entry: l.entry, phase: "leave" as Phase })),
  ];
  const stackRef = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  // Runs after the first pages' own effects, so those see a stack not yet started.
  useEffect(() => {
    started.current = true;
  }, []);
  useStyleProperties(stackRef, { "--nav-enter-ms": `${enter}ms`, "--nav-leave-ms": `${leave}ms` });

  return (
    <NavigatorContext.Provider value={navigator}>
      <StartedContext.Provider value={started}>
        <div ref={stackRef} className={className ? `${STACK} ${className}` : STACK}>
          {ordered.map(({ entry, phase }, z) => (
            <StackPage key={entry.key} entry={entry} phase={phase} z={z} renderPage={renderPage} onReady={ready} />
          ))}
        </div>
      </StartedContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface StackPageProps<R> {
  readonly entry: PageEntry<R>;
  readonly phase: Phase;
  readonly z: number;
  readonly renderPage: (entry: PageEntry<R>) => ReactNode;
  /** Called with the page's key once a waiting page shows content, or has waited long enough. */
  readonly onReady: (key: string) => void;
}

// Memoised so a change of the stack does not re-render the pages it leaves as they were.
const StackPage = memo(function StackPage<R>({ entry, phase, z, renderPage, onReady }: StackPageProps<R>) {
  // A waiting page is the one on display already, only not drawn yet: its players and focus start.
  const isTop = phase === "top" || phase === "enter" || phase === "wait";
  const info = useMemo<PageInfo>(() => ({ entry, isTop }), [entry, isTop]);
  // A page that comes after the start is built in the background, in slices that give way to taps
  // and to what the screen shows: it waits unseen until it shows content, so the page the user
  // touched answers at once instead of after the whole new page has been built.
  const started = useContext(StartedContext);
  const [buildLater] = useState(() => started.current && phase === "wait");
  const built = useDeferredValue(true, !buildLater);
  const content = useMemo(() => (built ? renderPage(entry) : null), [built, renderPage, entry]);
  const ref = useRef<HTMLDivElement>(null);
  useStyleProperties(ref, { "z-index": String(z) });
  usePageFocus(ref, isTop);
  useLayoutEffect(() => {
    const page = ref.current;
    if (phase !== "wait" || !page) return;
    const check = () => showsContent(page) && onReady(entry.key);
    if (check()) return;
    // At once, before the next frame: a picture of the content must not be drawn while unseen.
    const watch = new MutationObserver(() => flushSync(() => void check()));
    watch.observe(page, { childList: true, subtree: true });
    const cap = setTimeout(() => onReady(entry.key), WAIT_FOR_CONTENT_MS);
    return () => {
      watch.disconnect();
      clearTimeout(cap);
    };
    // Built: checked again in the commit that brings the page's content.
  }, [phase, onReady, entry.key, built]);
  return (
    <div ref={ref} className={STACK_PAGE} data-phase={phase} inert={!isTop}>
      <PageContext.Provider value={info}>{content}</PageContext.Provider>
    </div>
  );
}) as <R>(props: StackPageProps<R>) => ReactNode;

/**
 * Keeps keyboard and screen-reader focus on the page on display. A page pushed or put in place
 * after the start takes focus on its heading, unless something of its own took it first (a field,
 * a sheet); a page uncovered again gets back the control that last had focus in it.
 */
function usePageFocus(ref: RefObject<HTMLDivElement | null>, isTop: boolean) {
  const started = useContext(StartedContext);
  const lastFocused = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);
  useEffect(() => {
    const page = ref.current;
    if (!page) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    page.addEventListener("focusin", remember);
    return () => page.removeEventListener("focusin", remember);
  }, [ref]);
  useEffect(() => {
    const page = ref.current;
    if (!page || !isTop) return;
    const uncovered = shownBefore.current;
    shownBefore.current = true;
    // The pages of a start keep the browser's own focus: nothing moved the user anywhere.
    if (!started.current) return;
    // In a task of its own: focusing the page inside the task that builds it laid the whole new
    // page out there, making that task longer still.
    let stop = () => {};
    const later = setTimeout(() => {
      // Focus the page took itself, or that the user has on a live control, stays where it is.
      const active = document.activeElement;
      if (active && active !== document.body && !isInertOrGone(active)) return;
      const back = lastFocused.current;
      if (uncovered && back && back.isConnected && page.contains(back)) {
        back.focus({ preventScroll: true });
        if (document.activeElement === back) return;
      }
      stop = focusHeading(page);
    });
    return () => {
      clearTimeout(later);
      stop();
    };
  }, [ref, isTop, started]);
}

function isInertOrGone(el: Element): boolean {
  return !el.isConnected || el.closest("[inert]") !== null;
}

/** How long a page that came on top keeps focus on its heading while its content settles. */
const SETTLE_FOCUS_MS = 5000;

/**
 * Focuses the page's visible heading. A page still loading its chunk or data has none yet, and a
 * page that swaps its loading view for its content replaces the heading: until the page settles,
 * focus follows to the heading that shows, unless the user moved it somewhere meanwhile.
 */
function focusHeading(page: HTMLElement): () => void {
  let placed: HTMLElement | null = null;
  const tryHeadings = () => {
    for (const h of page.querySelectorAll<HTMLElement>("h1")) {
      if (h.closest("[hidden], [inert], [aria-hidden='true']")) continue;
      if (focusable(h) === document.activeElement) return (placed = h);
    }
    return null;
  };
  if (!tryHeadings()) placed = focusable(page);
  // After the frame that shows the change: focusing lays the page out, and there it is laid out already.
  let pending: (() => void) | null = null;
  const follow = () => {
    pending = null;
    const active = document.activeElement;
    const lost = active === null || active === document.body;
    if (active !== placed && !lost) return watch.disconnect();
    if (!lost && placed !== page) return;
    // The page holds focus while no heading shows, so a screen reader stays on the new page.
    if (!tryHeadings() && lost) placed = focusable(page);
  };
  const watch = new MutationObserver(() => void (pending ??= afterPaint(follow)));
  watch.observe(page, { childList: true, subtree: true });
  const settle = setTimeout(() => watch.disconnect(), SETTLE_FOCUS_MS);
  return () => {
    clearTimeout(settle);
    watch.disconnect();
    pending?.();
  };
}

function focusable(target: HTMLElement): HTMLElement {
  if (!target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: true });
  return target;
}
